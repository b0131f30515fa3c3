/*
 * Follows an update package from signature check to installation, with real Ed25519 keys and fake
 * transports and installers. The first group calls `verifyPackage` alone; the second runs the
 * whole updater and ties each refusal to its reason, its log line and an untouched installer. The
 * last group skips the signature step and checks the order in which the native installer drives
 * its plugin. The key pair and signature are made once and shared, so cases must not alter them or
 * `pkgBytes`.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import * as ed from '@noble/ed25519'
import { verifyPackage } from './verify'
import { VerifyingUpdater } from './verifying'
import { MemoryInstaller } from './memory'
import { WebPackageInstaller } from './web'
import { MemoryHttpTransport } from '../http/memory'
import { bytesToBase64 } from '../bytes'
import { logLines } from '../../utils/log'

const PKG_URL = 'https://cdn.test/update/1.0.7.wgt'
const pkgBytes = new TextEncoder().encode('PK\u0003\u0004 package body')
let key: string
let otherKey: string
let goodSig: string

// These values exist only once this hook has run, while the case tables below are built earlier,
// during collection. That is why the rows wrap their arguments in functions: a bare `key` there
// would be captured as undefined.
beforeAll(async () => {
  const pair = await ed.keygenAsync()
  key = bytesToBase64(pair.publicKey)
  otherKey = bytesToBase64((await ed.keygenAsync()).publicKey)
  goodSig = bytesToBase64(await ed.signAsync(pkgBytes, pair.secretKey))
})

/**
 * Flips the lowest bit of the last byte in a copy, the smallest possible change, leaving
 * `pkgBytes` as it was signed for the other cases.
 */
const tampered = () => {
  const b = pkgBytes.slice()
  b[b.length - 1] ^= 1
  return b
}
/**
 * Writes two hex digits per byte, so a 32-byte key becomes the 64 digits that `decodePublicKey`
 * tests for before it tries base64.
 */
const hex = (b64: string) => [...atob(b64)].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('')

describe('verifyPackage', () => {
  // The truncated row keeps 40 base64 characters, which is 30 bytes; that is short of the 64
  // required, so it returns false before any curve arithmetic. The rows with tampered bytes and
  // another key are well formed and do reach the Ed25519 check.
  it.each([
    ['the signed bytes under their key', () => [pkgBytes, goodSig, key], true],
    ['the key written as hex', () => [pkgBytes, goodSig, hex(key)], true],
    ['a signature with surrounding whitespace', () => [pkgBytes, `\n${goodSig}\n`, key], true],
    ['tampered bytes', () => [tampered(), goodSig, key], false],
    ['another key', () => [pkgBytes, goodSig, otherKey], false],
    ['no key', () => [pkgBytes, goodSig, ''], false],
    ['a truncated signature', () => [pkgBytes, goodSig.slice(0, 40), key], false],
    ['a signature that is not base64', () => [pkgBytes, '%%not base64%%', key], false],
  ] satisfies Array<[string, () => [Uint8Array, string, string], boolean]>)('%s → %s', async (_name, args, want) => {
    const [bytes, sig, k] = args()
    expect(await verifyPackage(bytes, sig, k)).toBe(want)
  })
})

describe('VerifyingUpdater', () => {
  /** An updater whose signature download answers `sig` (or fails with `'no-reply'`, or 404 for null). */
  function setUp(publicKey: string, sig: string | null | 'no-reply') {
    const installer = new MemoryInstaller()
    const transport = new MemoryHttpTransport(() => (sig === 'no-reply' ? 'no-reply' : sig === null ? { status: 404, body: '' } : { status: 200, body: sig }))
    const updater = new VerifyingUpdater(installer, () => publicKey, () => transport)
    return { installer, transport, updater }
  }

  it('installs a package whose signature verifies, fetching the signature beside it', async () => {
    const { installer, transport, updater } = setUp(key, goodSig)
    const download = vi.spyOn(transport, 'download')
    await updater.install({ path: '/data/_downloads/update.wgt', bytes: pkgBytes, url: PKG_URL })
    expect(installer.installed).toEqual(['/data/_downloads/update.wgt'])
    // The last argument comes from `NETWORK_TIMEOUT_MS`, so a change to that setting has to be
    // repeated here.
    expect(download).toHaveBeenCalledExactlyOnceWith(PKG_URL + '.sig', '_downloads/', 'update.wgt.sig', 60000)
  })

  // The reasons follow the order of the updater's checks: key, then package bytes, then signature
  // download, then the signature itself. A row must therefore be valid up to the check it aims at;
  // the row without bytes, for example, still needs a good key.
  it.each([
    ['tampered bytes', () => setUp(key, goodSig), () => tampered(), 'bad signature'],
    ['a wrong key', () => setUp(otherKey, goodSig), () => pkgBytes, 'bad signature'],
    ['no key configured', () => setUp('', goodSig), () => pkgBytes, 'no public key configured'],
    ['a malformed key', () => setUp('abc', goodSig), () => pkgBytes, 'public key malformed'],
    ['no signature on the server', () => setUp(key, null), () => pkgBytes, 'signature missing'],
    ['an empty signature file', () => setUp(key, ''), () => pkgBytes, 'signature missing'],
    ['no reply for the signature', () => setUp(key, 'no-reply'), () => pkgBytes, 'signature not downloaded'],
    ['a download without bytes', () => setUp(key, goodSig), () => new Uint8Array(), 'package empty'],
  ])('rejects %s and installs nothing', async (_name, make, bytes, reason) => {
    const { installer, updater } = make()
    // The log is shared by all rows and emptied in place. Two rows expect 'bad signature', so
    // without this the first one's line could satisfy the second one's check.
    logLines.length = 0
    await expect(updater.install({ path: '/p/update.wgt', bytes: bytes(), url: PKG_URL })).rejects.toThrow('update rejected: ' + reason)
    expect(installer.installed).toEqual([])
    expect(logLines).toContain('update rejected: ' + reason)
  })

  it('in the browser even an authentic package is not installed: a restart would load the same build', async () => {
    const transport = new MemoryHttpTransport(() => ({ status: 200, body: goodSig }))
    const updater = new VerifyingUpdater(new WebPackageInstaller(), () => key, () => transport)
    // The signature verifies here, so the rejection comes from the browser installer rather than
    // from the updater's own checks.
    await expect(updater.install({ path: 'blob:pkg', bytes: pkgBytes, url: PKG_URL })).rejects.toThrow('not installed in the browser')
  })
})

describe('native package installer', () => {
  // Computes the digest apart from the installer's `sha256Hex`, so a mistake there cannot also
  // slip into the expected value.
  const sha = async (b: Uint8Array) => [...new Uint8Array(await crypto.subtle.digest('SHA-256', b as Uint8Array<ArrayBuffer>))]
    .map((x) => x.toString(16).padStart(2, '0')).join('')

  // `returned` turns the requested checksum into the one the fake plugin reports; left out, the
  // request is echoed and the installer's comparison passes. `calls` records the order across all
  // three methods, which the separate mocks do not show together.
  function updaterPlugin(returned?: (checksum: string) => string) {
    const calls: string[] = []
    const plugin = {
      download: vi.fn(async (o: { url: string; version: string; checksum?: string }) => {
        calls.push('download')
        return { id: 'b1', version: o.version, downloaded: '', checksum: returned ? returned(o.checksum ?? '') : (o.checksum ?? ''), status: 'success' as const }
      }),
      next: vi.fn(async () => {
        calls.push('next')
        return { id: 'b1', version: '', downloaded: '', checksum: '', status: 'pending' as const }
      }),
      delete: vi.fn(async () => void calls.push('delete')),
    }
    return { plugin, calls }
  }

  it('has the updater fetch the package bound to the verified bytes, then makes it the next bundle', async () => {
    const { NativePackageInstaller } = await import('./native')
    const { plugin, calls } = updaterPlugin()
    await new NativePackageInstaller(plugin as never).install({ path: '_downloads/update.wgt', bytes: pkgBytes, url: PKG_URL })
    const want = await sha(pkgBytes)
    // The version is the first 16 of the checksum's 64 hex digits, so the same bytes always get
    // the same version.
    expect(plugin.download).toHaveBeenCalledExactlyOnceWith({ url: PKG_URL, version: want.slice(0, 16), checksum: want })
    expect(plugin.next).toHaveBeenCalledExactlyOnceWith({ id: 'b1' })
    expect(calls).toEqual(['download', 'next'])
  })

  it('a bundle that is not the verified package is deleted and never applied', async () => {
    const { NativePackageInstaller } = await import('./native')
    // Has the length of a SHA-256 in hex but not the package's value, so the installer takes its
    // mismatch branch.
    const { plugin, calls } = updaterPlugin(() => 'f'.repeat(64))
    await expect(new NativePackageInstaller(plugin as never).install({ path: 'p', bytes: pkgBytes, url: PKG_URL })).rejects.toThrow('update rejected')
    // The missing 'next' is the point: the bundle is removed without ever being queued for the
    // restart.
    expect(calls).toEqual(['download', 'delete'])
  })
})
