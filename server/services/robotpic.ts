/**
 * Default avatars: a small robot face drawn per picture number, encoded as PNG.
 * The same number always gives the same picture.
 */
import { createHash } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'

export const ROBOT_SIZE = 64

type Rgb = [number, number, number]

const BACKGROUNDS: Rgb[] = [
  [255, 224, 178], [197, 225, 165], [179, 229, 252], [248, 187, 208], [209, 196, 233], [255, 245, 157],
]
const HEADS: Rgb[] = [
  [120, 144, 156], [255, 142, 32], [66, 165, 245], [102, 187, 106], [171, 71, 188], [239, 83, 80],
]
const EYES: Rgb[] = [[255, 255, 255], [255, 235, 59], [0, 230, 118]]
const DARK: Rgb = [38, 50, 56]

class Canvas {
  /**
   * Three bytes per pixel, row by row from the top left, the layout `encodePng` copies out
   * unchanged.
   */
  readonly px: Uint8Array
  constructor(readonly size: number, fill: Rgb) {
    this.px = new Uint8Array(size * size * 3)
    this.rect(0, 0, size, size, fill)
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb) {
    // Both loops are clipped to the canvas. Unclipped, a pixel past the right edge would land at
    // the start of the next row.
    for (let j = Math.max(0, y); j < Math.min(this.size, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.size, x + w); i++) this.px.set(c, (j * this.size + i) * 3)
    }
  }

  disc(cx: number, cy: number, r: number, c: Rgb) {
    for (let j = cy - r; j <= cy + r; j++) {
      for (let i = cx - r; i <= cx + r; i++) {
        if ((i - cx) ** 2 + (j - cy) ** 2 <= r * r) this.rect(i, j, 1, 1, c)
      }
    }
  }
}

function drawRobot(n: number): Canvas {
  // Bytes 0 to 5 of the digest each settle one feature. Reordering a colour list, changing its
  // length or altering the seed text gives existing numbers a different face.
  const seed = createHash('sha256').update(`robot:${n}`).digest()
  const pick = <T>(list: T[], i: number) => list[seed[i] % list.length]
  const c = new Canvas(ROBOT_SIZE, pick(BACKGROUNDS, 0))
  const head = pick(HEADS, 1)
  const eye = pick(EYES, 2)
  // Antenna.
  c.rect(31, 6, 2, 9, DARK)
  c.disc(32, 6, 3, pick(HEADS, 3))
  // Head and ears.
  c.rect(14, 15, 36, 32, head)
  c.rect(9, 24, 5, 12, DARK)
  c.rect(50, 24, 5, 12, DARK)
  // Eyes: round or square.
  if (seed[4] % 2) {
    c.disc(24, 27, 5, eye)
    c.disc(40, 27, 5, eye)
    c.disc(24, 27, 2, DARK)
    c.disc(40, 27, 2, DARK)
  } else {
    c.rect(19, 22, 10, 10, eye)
    c.rect(35, 22, 10, 10, eye)
    c.rect(22, 25, 4, 4, DARK)
    c.rect(38, 25, 4, 4, DARK)
  }
  // Mouth: a grille of 3 to 5 teeth.
  const teeth = 3 + (seed[5] % 3)
  // Teeth are 4 wide with a gap of 1 and none after the last: 3 teeth give 14, so `left` is 25 and
  // the dark backing covers columns 24 to 39.
  const width = teeth * 5 - 1
  const left = 32 - Math.floor(width / 2)
  c.rect(left - 1, 37, width + 2, 6, DARK)
  for (let t = 0; t < teeth; t++) c.rect(left + t * 5, 38, 4, 4, eye)
  // Neck and shoulders.
  c.rect(26, 47, 12, 4, DARK)
  c.rect(10, 51, 44, 13, head)
  return c
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, as PNG requires.
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function encodePng(c: Canvas): Buffer {
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter set, no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(c.size, 0)
  header.writeUInt32BE(c.size, 4)
  header[8] = 8 // bits per sample
  header[9] = 2 // RGB
  const row = c.size * 3
  // Each row carries a leading filter byte: 64 rows of 1 + 192 bytes make 12352.
  const raw = Buffer.alloc((row + 1) * c.size)
  for (let y = 0; y < c.size; y++) {
    raw[y * (row + 1)] = 0 // no filter
    raw.set(c.px.subarray(y * row, (y + 1) * row), y * (row + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Entries are never dropped, so memory grows with each distinct number asked for. Callers get the
 * cached buffer itself and must not write to it.
 */
const cache = new Map<number, Buffer>()

/** The PNG of robot picture `n`. */
export function robotPng(n: number): Buffer {
  let png = cache.get(n)
  if (!png) {
    png = encodePng(drawRobot(n))
    cache.set(n, png)
  }
  return png
}

/** Widths of the WebP copies of a robot avatar (`<n>.w64.webp`, `<n>.w128.webp`; src/utils/picture.ts asks for them). */
export const ROBOT_WEBP_WIDTHS = [64, 128] as const
export type RobotWebpWidth = (typeof ROBOT_WEBP_WIDTHS)[number]

const webpCopies = new Map<string, Promise<Buffer>>()

/**
 * The robot avatar `n` as lossless WebP `width` pixels wide, its pixels scaled
 * as they are. Encoded once per process: every copy together is a few hundred KiB.
 */
export function robotWebp(n: number, width: RobotWebpWidth): Promise<Buffer> {
  const key = `${n}/${width}`
  let copy = webpCopies.get(key)
  if (!copy) {
    copy = sharp(robotPng(n)).resize(width, width, { kernel: 'nearest' }).webp({ lossless: true, effort: 6 }).toBuffer()
    webpCopies.set(key, copy)
    copy.catch(() => webpCopies.delete(key))
  }
  return copy
}
