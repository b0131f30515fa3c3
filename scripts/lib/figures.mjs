/** Colours and small figures shared by the app's illustrations (scripts/draw-*.mjs). */

/** The brand orange, its tints and a few accents. */
export const PALETTE = {
  primary: '#FF8E20',
  deep: '#E8710A',
  light: '#FFB866',
  pale: '#FFE2C2',
  mist: '#FFF4E8',
  ink: '#3B2A1A',
  text: '#17273A',
  grey: '#8A8F99',
  white: '#FFFFFF',
  green: '#2DBE6C',
  gold: '#FFC24D',
}

/** A person's head and shoulders about (x, y), scaled by `s`, in `body` and `head` colours. */
export const person = (x, y, s, body, head = '#FFD9B5') => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-34 58 C-34 22 -20 8 0 8 C20 8 34 22 34 58 Z" fill="${body}"/>
    <circle cx="0" cy="-12" r="20" fill="${head}"/>
    <path d="M-20 -16 C-18 -34 18 -36 20 -16 C12 -24 -10 -26 -20 -16 Z" fill="${PALETTE.ink}"/>
  </g>`
