/*
 * Stands between a downloaded package and the platform installer: `install` asks `rejection` for a
 * reason, and only an empty one lets the package through. The signature is fetched from beside the
 * package and checked against the bytes held in memory. A refusal is logged and thrown, while an
 * error from the installer itself passes to the caller without a log line here.
 */
import {
  SIGNATURE_FILE, SIGNATURE_FOLDER, SIGNATURE_SUFFIX,
  type PackageInstaller, type UpdateInstaller, type UpdatePackage,
} from './definitions'
import { decodePublicKey, verifyPackage } from './verify'
import type { HttpTransport } from '../http/definitions'
import { NETWORK_TIMEOUT_MS } from '../../config'
import { log } from '../../utils/log'

/** Checks a package's detached signature, then hands it to the platform installer. */
export class VerifyingUpdater implements UpdateInstaller {
  constructor(
    private readonly installer: PackageInstaller,
    private readonly publicKey: () => string,
    private readonly transport: () => HttpTransport,
  ) {}

  async install(pkg: UpdatePackage): Promise<void> {
    const reason = await this.rejection(pkg)
    if (reason) {
      log('update rejected: ' + reason)
      throw new Error('update rejected: ' + reason)
    }
    await this.installer.install(pkg)
  }

  /** Why the package must not be installed; empty when it is authentic. */
  private async rejection(pkg: UpdatePackage): Promise<string> {
    // Key and package are checked before the download, so an install that cannot succeed sends no
    // request.
    const key = this.publicKey().trim()
    if (!key) return 'no public key configured'
    if (!decodePublicKey(key)) return 'public key malformed'
    if (!pkg.bytes?.length) return 'package empty'
    let sig
    try {
      sig = await this.transport().download(pkg.url + SIGNATURE_SUFFIX, SIGNATURE_FOLDER, SIGNATURE_FILE, NETWORK_TIMEOUT_MS)
    } catch {
      return 'signature not downloaded'
    }
    // Only the bytes are used, so an object URL is released before the returns below; otherwise it
    // would keep its blob in memory.
    if (sig.path.startsWith('blob:')) URL.revokeObjectURL(sig.path)
    // An error status such as 404 arrives as a result rather than an exception, so the catch above
    // does not cover it.
    if (sig.status !== 200 || !sig.bytes?.length) return 'signature missing'
    const text = new TextDecoder().decode(sig.bytes)
    return (await verifyPackage(pkg.bytes, text, key)) ? '' : 'bad signature'
  }
}
