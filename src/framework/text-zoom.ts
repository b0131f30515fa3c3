/**
 * The reader's text size. The app sizes its layout from the screen's width
 * (the root font size), so the browser's or the phone's text size setting
 * would change nothing; instead every text size of the app is multiplied by
 * `--text-zoom` (see scripts/rpx.ts), read here from the size the setting gives
 * to "medium" text against its default of 16 px.
 */
const DEFAULT_TEXT_PX = 16
const MIN_ZOOM = 0.5
const MAX_ZOOM = 3

export function readTextZoom(doc: Document = document): number {
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium'
  doc.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  return px > 0 ? Math.min(Math.max(px / DEFAULT_TEXT_PX, MIN_ZOOM), MAX_ZOOM) : 1
}

export function applyTextZoom(doc: Document = document): void {
  doc.documentElement.style.setProperty('--text-zoom', String(readTextZoom(doc)))
}
