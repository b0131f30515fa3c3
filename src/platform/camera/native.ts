import { Camera, EncodingType, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import type { ImagePickerService, ImageSource, PickedImage } from './definitions'
import { log } from '../../utils/log'

const QUALITY = 90

/** @capacitor/camera: the gallery for "album", the camera for "camera". */
export class NativeImagePicker implements ImagePickerService {
  async pick(source: ImageSource): Promise<PickedImage | null> {
    let media: MediaResult | undefined
    try {
      media =
        source === 'camera'
          ? await Camera.takePhoto({ quality: QUALITY, correctOrientation: true, encodingType: EncodingType.JPEG })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })).results[0]
    } catch (e) {
      // Cancelling, a refused permission or a missing camera all leave the caller as it was.
      log('image pick ended', e)
      return null
    }
    if (!media?.webPath) return null
    try {
      const blob = await (await fetch(media.webPath)).blob()
      return { blob, fileName: blob.type === 'image/png' ? 'image.png' : 'image.jpg', previewUrl: media.webPath }
    } catch (e) {
      log('picked image unreadable', e)
      return null
    }
  }
}
