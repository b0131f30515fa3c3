import { registerPlugin } from '@capacitor/core'
import type { PackageInstaller } from './definitions'

/**
 * Native plugin "HotUpdate" of the shells: unpacks the package at `path`
 * (a local file URI) into the app's resources, served from the next load of
 * the web view. Rejects when the package cannot be installed.
 */
interface HotUpdatePlugin {
  install(o: { path: string }): Promise<void>
}

const plugin = registerPlugin<HotUpdatePlugin>('HotUpdate')

export class NativePackageInstaller implements PackageInstaller {
  install(pkg: { path: string }): Promise<void> {
    return plugin.install({ path: pkg.path })
  }
}
