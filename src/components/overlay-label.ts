import type { OverlayProps } from 'vant'

/**
 * Overlay attributes of a pop-up that closes on a tap outside it: the overlay
 * is then a button, and a button needs a name for screen readers.
 */
export function overlayLabel(label: string): Partial<OverlayProps> {
  return { 'aria-label': label } as Partial<OverlayProps>
}
