import type { ImagePickerService, ImageSource, PickedImage } from './definitions'

/**
 * Browser picker: a hidden file input. It must be opened from the tap that
 * asks for it, so `pick` clicks the input before it awaits anything.
 */
export class WebImagePicker implements ImagePickerService {
  constructor(private readonly doc: Document = document) {}

  pick(source: ImageSource): Promise<PickedImage | null> {
    const input = this.doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    this.doc.body.appendChild(input)
    const picked = new Promise<PickedImage | null>((resolve) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        resolve(file ? { blob: file, fileName: file.name, previewUrl: URL.createObjectURL(file) } : null)
      })
      input.addEventListener('cancel', () => resolve(null))
    })
    input.click()
    return picked.finally(() => input.remove())
  }
}
