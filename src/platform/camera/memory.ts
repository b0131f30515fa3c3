import type { ImagePickerService, ImageSource, PickedImage } from './definitions'

/** Fake picker for tests: answers `next` (null = the user cancelled) and records each source asked for. */
export class MemoryImagePicker implements ImagePickerService {
  sources: ImageSource[] = []
  next: PickedImage | null = { blob: new Blob(['png'], { type: 'image/png' }), fileName: 'avatar.png', previewUrl: 'blob:avatar' }

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source)
    return this.next
  }
}
