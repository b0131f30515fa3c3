import type { PackageInstaller, UpdatePackage } from './definitions'

/**
 * Fake installer for tests. Serves as the platform installer behind the
 * verifying updater, or stands in for the whole updater; it records every
 * path it was given and rejects with `failure` when set.
 */
export class MemoryInstaller implements PackageInstaller {
  installed: string[] = []
  failure: Error | null = null

  async install(pkg: UpdatePackage): Promise<void> {
    if (this.failure) throw this.failure
    this.installed.push(pkg.path)
  }
}
