/**
 * Recognises an uploaded picture by its bytes: JPEG, PNG or WebP, whole.
 * The file's name and declared type are never trusted; a file cut short
 * (its structure ends before its last marker) is not a picture. What is
 * kept is only what `reencodePicture` makes of it.
 */
import sharp, { type Metadata } from 'sharp'

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp'

export const IMAGE_EXTENSIONS: Record<ImageType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function startsWith(b: Uint8Array, bytes: readonly number[], at = 0): boolean {
  return b.length >= at + bytes.length && bytes.every((x, i) => b[at + i] === x)
}

function ascii(b: Uint8Array, at: number, len: number): string {
  return String.fromCharCode(...b.subarray(at, at + len))
}

const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3]
const u32le = (b: Uint8Array, at: number) => b[at] + (b[at + 1] << 8) + (b[at + 2] << 16) + ((b[at + 3] << 24) >>> 0)

/** PNG: the signature, then chunks that fit the file, IHDR first and IEND last. */
function isPng(b: Uint8Array): boolean {
  if (!startsWith(b, PNG_SIGNATURE)) return false
  let at = PNG_SIGNATURE.length
  let first = true
  while (at + 12 <= b.length) {
    const len = u32be(b, at)
    const type = ascii(b, at + 4, 4)
    if (first && type !== 'IHDR') return false
    first = false
    const next = at + 12 + len
    if (next > b.length) return false
    if (type === 'IEND') return true
    at = next
  }
  return false
}

/** JPEG: SOI, marker segments that fit the file up to the scan, and EOI at the end. */
function isJpeg(b: Uint8Array): boolean {
  if (!startsWith(b, [0xff, 0xd8, 0xff])) return false
  if (b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) return false
  let at = 2
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return false
    const marker = b[at + 1]
    if (marker === 0xff) {
      at++
      continue
    }
    const len = (b[at + 2] << 8) + b[at + 3]
    if (len < 2 || at + 2 + len > b.length) return false
    // Start of scan: the entropy-coded data runs to the end marker checked above.
    if (marker === 0xda) return at + 2 + len < b.length - 2
    at += 2 + len
  }
  return false
}

/** WebP: a RIFF container whose size is the file's, holding a VP8, VP8L or VP8X chunk that fits. */
function isWebp(b: Uint8Array): boolean {
  if (b.length < 20 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WEBP') return false
  if (u32le(b, 4) + 8 !== b.length) return false
  const chunk = ascii(b, 12, 4)
  if (chunk !== 'VP8 ' && chunk !== 'VP8L' && chunk !== 'VP8X') return false
  return 20 + u32le(b, 16) <= b.length
}

/** The picture's type, or null when the bytes are not a whole JPEG, PNG or WebP picture. */
export function imageType(bytes: Uint8Array): ImageType | null {
  if (isPng(bytes)) return 'image/png'
  if (isJpeg(bytes)) return 'image/jpeg'
  if (isWebp(bytes)) return 'image/webp'
  return null
}

/** Most pixels an uploaded picture may have, read from its header before any decoding (48 megapixels: an 8000 × 6000 photo). */
export const PICTURE_MAX_PIXELS = 48_000_000
/** Longest side of a stored profile picture, pixels. */
export const AVATAR_SIDE = 512
/** Longest a picture may take to decode and re-encode. */
const REENCODE_SECONDS = 10

export type Reencoded = { type: ImageType; bytes: Buffer } | { refused: 'notImage' | 'tooManyPixels' }

/**
 * Decodes a JPEG, PNG or WebP picture and encodes it again in its own type,
 * oriented by its EXIF tag, at most `side` pixels on its longer side, with no
 * metadata: only pixels come out, never the bytes that came in (a comment
 * segment, data after the end, a second file). A picture whose header names
 * more than PICTURE_MAX_PIXELS is refused before it is decoded; one that
 * does not decode is no picture.
 */
export async function reencodePicture(bytes: Buffer, side: number): Promise<Reencoded> {
  const type = imageType(bytes)
  if (!type) return { refused: 'notImage' }
  let meta: Metadata
  try {
    // Reads the header only.
    meta = await sharp(bytes, { limitInputPixels: false }).metadata()
  } catch {
    return { refused: 'notImage' }
  }
  if (!meta.width || !meta.height) return { refused: 'notImage' }
  if (meta.width * meta.height > PICTURE_MAX_PIXELS) return { refused: 'tooManyPixels' }
  const picture = sharp(bytes, { limitInputPixels: PICTURE_MAX_PIXELS, failOn: 'error', autoOrient: true, animated: false })
    .timeout({ seconds: REENCODE_SECONDS })
    .resize(side, side, { fit: 'inside', withoutEnlargement: true })
  const encoded = type === 'image/png' ? picture.png() : type === 'image/webp' ? picture.webp({ quality: 85 }) : picture.jpeg({ quality: 85 })
  try {
    return { type, bytes: await encoded.toBuffer() }
  } catch {
    return { refused: 'notImage' }
  }
}
