/**
 * Scaling a picked picture down on the device before it is uploaded. A phone
 * camera's photo is several megabytes and thousands of pixels wide; a picture
 * drawn at a few hundred pixels needs a fraction of that. Works wherever the
 * page runs (browser, Android and iOS web views), for pictures from the album,
 * the camera and the browser's file picker alike.
 */

export interface ShrinkOptions {
  /** Longest side of the result, in pixels. */
  maxSide: number
  /** JPEG quality of a re-encoded picture, 0 … 1 (0.85). */
  quality?: number
  /** A picture already within `maxSide` and at most this many bytes is kept as it is (512 KiB). */
  keepUnder?: number
}

export interface ShrunkPicture {
  blob: Blob
  /** Set when the picture was re-encoded. */
  fileName?: string
}

type Canvas = OffscreenCanvas | HTMLCanvasElement

function canvasOf(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height)
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  return c
}

function encode(canvas: Canvas, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/**
 * The picture at most `maxSide` pixels on its longer side, as a JPEG (on white,
 * should it have transparent parts), turned upright as the camera recorded it.
 * A picture the device cannot decode, or one already small, is given back as it
 * came: the server then judges it.
 */
export async function shrinkPicture(blob: Blob, { maxSide, quality = 0.85, keepUnder = 512 * 1024 }: ShrinkOptions): Promise<ShrunkPicture> {
  if (typeof createImageBitmap !== 'function') return { blob }
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
  } catch {
    return { blob }
  }
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && blob.size <= keepUnder) return { blob }
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = canvasOf(width, height)
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!ctx) return { blob }
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(bitmap, 0, 0, width, height)
    const out = await encode(canvas, quality)
    if (!out || (scale === 1 && out.size >= blob.size)) return { blob }
    return { blob: out, fileName: 'avatar.jpg' }
  } catch {
    return { blob }
  } finally {
    bitmap.close()
  }
}
