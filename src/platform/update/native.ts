import { CapacitorUpdater } from '@capgo/capacitor-updater'
import type { PackageInstaller, UpdatePackage } from './definitions'
import { bytesToHex } from '../bytes'

/** SHA-256 of the bytes, as lower-case hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return bytesToHex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)))
}

/**
 * Live updates through @capgo/capacitor-updater in manual mode (no update
 * server: capacitor.config.ts turns its own checks off). It is handed only
 * packages whose signature has been verified; it downloads the package
 * again from the same address, and the SHA-256 of the verified bytes is
 * given as the checksum it must match, so what it installs is exactly what
 * was verified. The new bundle becomes the next one; the app's restart
 * (NativeAppShell) loads it.
 */
export class NativePackageInstaller implements PackageInstaller {
  constructor(private readonly plugin: Pick<typeof CapacitorUpdater, 'download' | 'next' | 'delete'> = CapacitorUpdater) {}

  async install(pkg: UpdatePackage): Promise<void> {
    const checksum = await sha256Hex(pkg.bytes)
    const bundle = await this.plugin.download({ url: pkg.url, version: checksum.slice(0, 16), checksum })
    if (bundle.checksum && bundle.checksum.toLowerCase() !== checksum) {
      await this.plugin.delete({ id: bundle.id }).catch(() => {})
      throw new Error('update rejected: installed package differs from the verified one')
    }
    await this.plugin.next({ id: bundle.id })
  }
}
