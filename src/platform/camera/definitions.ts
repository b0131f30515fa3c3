export type ImageSource = 'album' | 'camera'

export interface PickedImage {
  /** The picture's content, ready for an upload. */
  blob: Blob
  fileName: string
  /** An address an <img> can show at once. */
  previewUrl: string
}

export interface ImagePickerService {
  /** Lets the user pick one picture from the album or take one with the camera; null when cancelled. */
  pick(source: ImageSource): Promise<PickedImage | null>
}
