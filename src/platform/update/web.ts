import type { PackageInstaller } from './definitions'

/** The browser always loads the build it is served: a verified package needs no installing. */
export class WebPackageInstaller implements PackageInstaller {
  async install(): Promise<void> {}
}
