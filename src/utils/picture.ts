/**
 * Pictures the server serves, drawn at the size the screen draws them. The
 * server keeps WebP copies beside them: of each goods picture
 * (`/media/goods/<name>.png`, 400 × 400) `<name>.w128.webp`, `<name>.w256.webp`
 * and `<name>.webp` (400 wide); of each robot avatar (`/uploads/robotpic/<n>.jpg`,
 * 64 × 64) `<n>.w64.webp` and `<n>.w128.webp`. A screen asks for the smallest
 * copy that covers its box at one and at two device pixels per CSS pixel, and
 * the browser takes the one for its screen. Any other address is drawn as it is.
 */

/** Widths of the WebP copies of a goods picture; the last is the plain `<name>.webp`. */
export const GOODS_PICTURE_WIDTHS = [128, 256, 400] as const
/** Widths of the WebP copies of a robot avatar. */
export const ROBOT_PICTURE_WIDTHS = [64, 128] as const

/** CSS pixels per unit on the 375-pixel-wide phone the sizes are chosen for (750 units). */
const PX_PER_UNIT = 375 / 750

interface Kind {
  /** The address; its first group is the copies' base. */
  pattern: RegExp
  widths: readonly number[]
  /** Whether the widest copy is the plain `<base>.webp`. */
  plainWidest: boolean
}

/** A server address: a path, or an http(s) origin and a path (a local file or a cached copy is none). */
const SERVER = String.raw`(?:https?:\/\/[^/?#]+)?(?:\/[\w.-]+)*`

const KINDS: Kind[] = [
  { pattern: new RegExp(String.raw`^(${SERVER}\/media\/goods\/[\w-]+)\.(?:png|webp)$`), widths: GOODS_PICTURE_WIDTHS, plainWidest: true },
  { pattern: new RegExp(String.raw`^(${SERVER}\/uploads\/robotpic\/[1-9]\d{0,2})\.jpg$`), widths: ROBOT_PICTURE_WIDTHS, plainWidest: false },
]

export interface PictureSource {
  src: string
  /** The copies for one and two device pixels per CSS pixel, when they differ. */
  srcset?: string
}

/**
 * The source of a server picture drawn `units` wide (a box with object-fit:
 * cover gives its larger side). Bind it on the picture: `v-bind="serverPicture(url, 150)"`.
 */
export function serverPicture(url: string | null | undefined, units: number): PictureSource {
  for (const kind of KINDS) {
    const m = kind.pattern.exec(url ?? '')
    if (!m) continue
    const widest = kind.widths[kind.widths.length - 1]
    const copy = (w: number) => (kind.plainWidest && w === widest ? `${m[1]}.webp` : `${m[1]}.w${w}.webp`)
    const covering = (px: number) => kind.widths.find((w) => w >= px) ?? widest
    const px = units * PX_PER_UNIT
    const [one, two] = [copy(covering(px)), copy(covering(2 * px))]
    return one === two ? { src: one } : { src: one, srcset: `${one} 1x, ${two} 2x` }
  }
  return { src: url ?? '' }
}

/** For a picture's error event: drop its copies and show `fallback` instead (once). */
export function showFallback(img: HTMLImageElement, fallback: string): void {
  if (img.src === new URL(fallback, document.baseURI).href) return
  img.removeAttribute('srcset')
  img.src = fallback
}
