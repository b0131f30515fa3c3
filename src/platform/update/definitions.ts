/** A downloaded hot-update package. */
export interface UpdatePackage {
  /** Local path of the downloaded file, as the download returned it. */
  path: string
  /** The file's bytes: what the signature is checked against. */
  bytes: Uint8Array
  /** Address the package came from; its detached signature is at this address followed by ".sig". */
  url: string
}

/**
 * Installs hot-update packages. A package is installed only after its
 * Ed25519 signature has been verified against the configured public key;
 * anything else rejects and installs nothing.
 */
export interface UpdateInstaller {
  install(pkg: UpdatePackage): Promise<void>
}

/** The platform's own installer, reached only with a verified package. */
export interface PackageInstaller {
  install(pkg: UpdatePackage): Promise<void>
}

/** The signature file sits beside the package under this suffix. */
export const SIGNATURE_SUFFIX = '.sig'
export const SIGNATURE_FOLDER = '_downloads/'
export const SIGNATURE_FILE = 'update.wgt.sig'
