#!/usr/bin/env node
// Draws the three first-launch slide pictures (public/static/image/entry/img1-3.png)
// from the vector drawings below, rendered to PNG by Debian's Chromium.
//   node scripts/draw-entry.mjs
import { join, resolve } from 'node:path'
import { PALETTE, person } from './lib/figures.mjs'
import { renderPictures } from './lib/render.mjs'

const root = resolve(import.meta.dirname, '..')
const outDir = join(root, 'public/static/image/entry')
/**
 * The width and height size the SVG, its viewBox and the viewport, but the shapes below use fixed
 * coordinates laid out for 640 x 560. Raising the width to 800 would not stretch the art: the
 * backdrop would stay centred on x = 320 and leave the extra space on the right.
 */
const WIDTH = 640
const HEIGHT = 560
/**
 * Handed to the renderer with each picture; the drawings do not use it, so their coordinates stay
 * in 640 x 560 units whatever its value.
 */
const SCALE = 2

/**
 * Both the colours and the person figure come from lib/figures.mjs, so a change there also shows
 * in these slides.
 */
const C = PALETTE

/**
 * x and y are the middle of the glyph, horizontally through text-anchor and vertically through
 * dominant-baseline, so a caller can pass the centre of the shape behind it. The phone's card
 * starts at 154, 160 and measures 122 x 76, which gives the 215, 198 used there.
 */
const rupee = (x, y, size, fill = C.white) =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="central">₹</text>`

/**
 * Offsets, ring and glyph are fractions of r, so a coin keeps its look at any size. With r = 34
 * the darker disc sits about 4 units lower, the ring has a radius of about 25 and the sign a font
 * size of about 32. The disc therefore reaches 1.12 r below y. In the earning slide, coins of
 * radius 36 stand 40 apart and overlap; they are listed from the bottom up so that each higher
 * coin covers part of the one beneath.
 */
const coin = (x, y, r) => `
  <g>
    <circle cx="${x}" cy="${y + r * 0.12}" r="${r}" fill="${C.deep}"/>
    <circle cx="${x}" cy="${y}" r="${r}" fill="#FFC24D"/>
    <circle cx="${x}" cy="${y}" r="${r * 0.74}" fill="none" stroke="#F29A12" stroke-width="${r * 0.1}"/>
    ${rupee(x, y + r * 0.04, r * 0.95, '#E07B00')}
  </g>`

/**
 * The star is drawn around 0, 0 and is 24 units across, so s = 1.1 makes it 26.4. The scale is
 * applied before the translate, which keeps x and y in picture units; in the opposite order a star
 * meant for 120, 400 would land at 132, 440.
 */
const sparkle = (x, y, s, fill = C.light) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -12 L3 -3 L12 0 L3 3 L0 12 L-3 3 L-12 0 L-3 -3 Z" fill="${fill}"/>`

/**
 * Has to come first in a drawing, since later shapes paint over earlier ones. The full-size
 * rectangle has no fill and paints nothing, so the area around the ellipses gets no colour from
 * it. The lower ellipse, centred at y = 500, is the ground the objects appear to stand on.
 */
const backdrop = `
  <rect width="${WIDTH}" height="${HEIGHT}" fill="none"/>
  <ellipse cx="320" cy="290" rx="250" ry="230" fill="${C.mist}"/>
  <ellipse cx="320" cy="500" rx="210" ry="22" fill="${C.pale}" opacity="0.7"/>
  <circle cx="92" cy="120" r="14" fill="${C.pale}"/>
  <circle cx="560" cy="150" r="9" fill="${C.pale}"/>
  <circle cx="540" cy="430" r="16" fill="${C.pale}"/>
  ${sparkle(120, 400, 1.1)}
  ${sparkle(520, 80, 1.3)}
`

// 1. Group buying: friends gather around one shopping bag whose price drops.
const groupBuying = `
  ${backdrop}
  <g stroke="${C.light}" stroke-width="5" stroke-dasharray="4 12" stroke-linecap="round" fill="none">
    <path d="M170 210 C210 240 230 260 250 290"/>
    <path d="M470 210 C430 240 410 260 390 290"/>
    <path d="M320 120 L320 200"/>
  </g>
  ${person(150, 170, 1, C.light)}
  ${person(490, 170, 1, C.light)}
  ${person(320, 92, 0.9, C.primary)}
  <g>
    <path d="M262 250 C262 196 378 196 378 250" fill="none" stroke="${C.deep}" stroke-width="14" stroke-linecap="round"/>
    <rect x="222" y="240" width="196" height="230" rx="26" fill="${C.primary}"/>
    <rect x="222" y="240" width="196" height="44" rx="22" fill="${C.deep}" opacity="0.35"/>
    <circle cx="262" cy="262" r="8" fill="${C.white}"/>
    <circle cx="378" cy="262" r="8" fill="${C.white}"/>
    ${rupee(320, 372, 92)}
  </g>
  <g transform="translate(430 330) rotate(12)">
    <path d="M0 0 H92 L118 32 L92 64 H0 Z" fill="${C.white}" stroke="${C.primary}" stroke-width="5" stroke-linejoin="round"/>
    <circle cx="96" cy="32" r="7" fill="${C.primary}"/>
    <path d="M26 16 V44 M14 34 L26 48 L38 34" fill="none" stroke="${C.green}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    <text x="62" y="34" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="22" fill="${C.primary}" text-anchor="middle" dominant-baseline="central">%</text>
  </g>
  ${coin(170, 420, 34)}
  ${coin(130, 460, 24)}
`

// 2. Earning: a rising chart, a growing stack of coins and a small team.
const earning = `
  ${backdrop}
  <rect x="150" y="180" width="340" height="290" rx="28" fill="${C.white}"/>
  <rect x="150" y="180" width="340" height="290" rx="28" fill="none" stroke="${C.pale}" stroke-width="6"/>
  <rect x="196" y="380" width="52" height="60" rx="10" fill="${C.light}"/>
  <rect x="270" y="330" width="52" height="110" rx="10" fill="${C.primary}" opacity="0.75"/>
  <rect x="344" y="270" width="52" height="170" rx="10" fill="${C.primary}"/>
  <rect x="418" y="220" width="52" height="220" rx="10" fill="${C.deep}"/>
  <path d="M196 330 L290 270 L350 300 L448 196" fill="none" stroke="${C.green}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M420 190 L456 186 L452 222" fill="none" stroke="${C.green}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  ${coin(120, 440, 36)}
  ${coin(120, 400, 36)}
  ${coin(120, 360, 36)}
  ${coin(540, 300, 30)}
  <g stroke="${C.light}" stroke-width="6" stroke-linecap="round">
    <path d="M282 100 L222 122"/>
    <path d="M358 100 L418 122"/>
  </g>
  <circle cx="320" cy="94" r="50" fill="${C.white}"/>
  ${person(320, 92, 0.7, C.primary)}
  <circle cx="196" cy="128" r="32" fill="${C.white}"/>
  ${person(196, 128, 0.46, C.light)}
  <circle cx="444" cy="128" r="32" fill="${C.white}"/>
  ${person(444, 128, 0.46, C.light)}
`

// 3. Withdrawal: money leaves the phone for the bank, guarded by a shield.
const withdrawal = `
  ${backdrop}
  <g>
    <rect x="120" y="110" width="190" height="350" rx="32" fill="${C.ink}"/>
    <rect x="134" y="132" width="162" height="306" rx="20" fill="${C.white}"/>
    <rect x="190" y="118" width="50" height="8" rx="4" fill="#6B5646"/>
    <rect x="154" y="160" width="122" height="76" rx="14" fill="${C.primary}"/>
    ${rupee(215, 198, 44)}
    <rect x="154" y="256" width="122" height="14" rx="7" fill="${C.pale}"/>
    <rect x="154" y="282" width="86" height="14" rx="7" fill="${C.pale}"/>
    <rect x="154" y="372" width="122" height="40" rx="20" fill="${C.primary}"/>
    <path d="M198 392 L210 404 L232 380" fill="none" stroke="${C.white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <g fill="none" stroke="${C.primary}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
    <path d="M318 300 C360 250 390 250 420 262"/>
    <path d="M400 238 L424 264 L394 282"/>
  </g>
  <g>
    <path d="M420 246 L500 206 L580 246 Z" fill="${C.deep}"/>
    <rect x="428" y="246" width="144" height="14" fill="${C.primary}"/>
    <rect x="440" y="268" width="18" height="86" rx="4" fill="${C.primary}"/>
    <rect x="472" y="268" width="18" height="86" rx="4" fill="${C.primary}"/>
    <rect x="510" y="268" width="18" height="86" rx="4" fill="${C.primary}"/>
    <rect x="542" y="268" width="18" height="86" rx="4" fill="${C.primary}"/>
    <rect x="420" y="354" width="160" height="18" rx="4" fill="${C.deep}"/>
    <circle cx="500" cy="230" r="8" fill="${C.white}"/>
  </g>
  <g transform="translate(370 400)">
    <rect width="170" height="104" rx="16" fill="${C.primary}"/>
    <rect y="22" width="170" height="20" fill="${C.deep}"/>
    <rect x="18" y="62" width="34" height="24" rx="5" fill="#FFC24D"/>
    <rect x="66" y="70" width="80" height="10" rx="5" fill="${C.pale}"/>
  </g>
  <g transform="translate(470 96)">
    <path d="M0 0 L44 14 V50 C44 76 24 92 0 102 C-24 92 -44 76 -44 50 V14 Z" fill="${C.green}"/>
    <path d="M-18 50 L-4 64 L20 38" fill="none" stroke="${C.white}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  ${coin(360, 190, 26)}
`

/**
 * The keys become the file names, so img1 is written as img1.png; renaming a key writes a new file
 * and leaves the old one in place.
 */
const drawings = { img1: groupBuying, img2: earning, img3: withdrawal }

// The drawings are bare shapes without a root element; the svg wrapper is added here, once for all
// three. Its width and height equal its viewBox and the viewport, so one drawing unit is one CSS
// pixel and the picture fills the viewport exactly. The top-level await keeps the module pending
// until the renderer is done, and a failure there ends the script with an error.
await renderPictures(
  outDir,
  Object.entries(drawings).map(([name, body]) => ({
    file: `${name}.png`,
    markup: `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${body}</svg>`,
    scale: SCALE,
  })),
  { viewport: { width: WIDTH, height: HEIGHT }, quirks: true },
)
