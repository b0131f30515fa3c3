/*
 * Gives callers one shared picture picker, which setImagePicker can replace, and re-exports the
 * picture-shrinking helper.
 */
import type { ImagePickerService } from './definitions'
import { serviceSlot } from '../service'
import { WebImagePicker } from './web'

export * from './definitions'

/**
 * The native picker is imported on demand, so its camera plugin is not loaded with this module.
 */
const slot = serviceSlot<ImagePickerService>(() => new WebImagePicker(), () => import('./native').then((m) => new m.NativeImagePicker()))

/** Picking a picture from the album or the camera. */
export function imagePicker(): ImagePickerService {
  return slot.get()
}

export function setImagePicker(impl: ImagePickerService): void {
  slot.set(impl)
}
export { shrinkPicture, type ShrinkOptions, type ShrunkPicture } from './shrink'
