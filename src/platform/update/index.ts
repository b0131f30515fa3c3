/*
 * Chooses the hot-update installer by platform and serves it from one replaceable slot. On both
 * platforms a VerifyingUpdater stands in front: in the shells it passes packages to the plugin's
 * installer, in the browser to one that rejects them.
 */
import type { PackageInstaller, UpdateInstaller } from './definitions'
import { lazyService, serviceSlot } from '../service'
import { isNative } from '../runtime'
import { http } from '../http'
import { updatePublicKey } from '../../config'
import { VerifyingUpdater } from './verifying'
import { WebPackageInstaller } from './web'
import { setUpdatesInstallable } from './installable'

export * from './definitions'
export { verifyPackage } from './verify'
export { VerifyingUpdater } from './verifying'
export { updatesInstallable } from './installable'

const slot = serviceSlot<UpdateInstaller>(() =>
  isNative()
    ? new VerifyingUpdater(
        lazyService<PackageInstaller>(() => import('./native').then((m) => new m.NativePackageInstaller())),
        () => updatePublicKey,
        http,
      )
    : new VerifyingUpdater(new WebPackageInstaller(), () => updatePublicKey, http),
)

/** The hot-update installer: verifies each package's signature before installing it. */
export function updater(): UpdateInstaller {
  return slot.get()
}

/**
 * Leaving out `installable` also drops an earlier override: null makes updatesInstallable() follow
 * the platform again.
 */
export function setUpdater(impl: UpdateInstaller, installable: boolean | null = null): void {
  slot.set(impl)
  setUpdatesInstallable(installable)
}
