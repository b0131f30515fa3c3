import type { PackageInstaller } from './definitions'

/**
 * The browser runs the build it is served and has nowhere to install a
 * package: a restart would load the same build, and the server would offer
 * the update again at once. So nothing is installed and nothing restarts.
 */
export class WebPackageInstaller implements PackageInstaller {
  async install(): Promise<void> {
    throw new Error('update packages are not installed in the browser')
  }
}
