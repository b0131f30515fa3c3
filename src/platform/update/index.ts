import type { UpdateInstaller } from './definitions'
import { serviceSlot } from '../service'
import { http } from '../http'
import { updatePublicKey } from '../../config'
import { VerifyingUpdater } from './verifying'
import { WebPackageInstaller } from './web'
import { NativePackageInstaller } from './native'

export * from './definitions'
export { verifyPackage } from './verify'
export { VerifyingUpdater } from './verifying'

const slot = serviceSlot<UpdateInstaller>(
  () => new VerifyingUpdater(new WebPackageInstaller(), () => updatePublicKey, http),
  () => new VerifyingUpdater(new NativePackageInstaller(), () => updatePublicKey, http),
)

/** The hot-update installer: verifies each package's signature before installing it. */
export function updater(): UpdateInstaller {
  return slot.get()
}

export function setUpdater(impl: UpdateInstaller): void {
  slot.set(impl)
}
