/** The member page's dial of level names: where each dot sits for the card in view. */

/** Degrees between two dots. */
export const DIAL_STEP_DEG = 9
/** The circle, in units inside the dial: its radius and its centre. */
export const DIAL_RADIUS = 774
export const DIAL_CX = 714
export const DIAL_CY = 750

export interface DialDot {
  /** Turn of the dot and its text, degrees. */
  angle: number
  x: number
  y: number
}

/** Dot `i` while card `current` is in view: the card in view at the top, the others 9 degrees apart. */
export function dialDot(i: number, current: number, fixed = DIAL_STEP_DEG): DialDot {
  const angle = fixed * i - fixed * current
  const rad = (angle * Math.PI) / 180
  return { angle, x: DIAL_CX + DIAL_RADIUS * Math.sin(rad), y: DIAL_CY - DIAL_RADIUS * Math.cos(rad) }
}
