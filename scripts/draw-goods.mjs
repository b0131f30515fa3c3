#!/usr/bin/env node
/**
 * Draws the goods pages' own pictures as vector drawings and rasterises them
 * to PNG with Debian's Chromium through playwright-core:
 *
 *   public/static/image/goods/steps.png        steps block of the goods detail page (690 × 200 units)
 *   public/static/image/goods/step-detail.png  the purchase steps page (750 × 3710 units)
 *   public/static/image/goods/nogoods.png      out-of-stock pop-up (240 × 180 units)
 *   public/static/image/goods/avatar.png       default avatar (90 units across)
 *
 *   node scripts/draw-goods.mjs
 */
import { join, resolve } from 'node:path'
import { PALETTE, person } from './lib/figures.mjs'
import { renderPictures } from './lib/render.mjs'

const ROOT = resolve(import.meta.dirname, '..')
const OUT = join(ROOT, 'public/static/image/goods')

const C = PALETTE
/**
 * Unlike a full attribute, this is only the list of families, which text() puts inside a quoted
 * attribute. The names carry no quotes of their own, so they can't end it early.
 */
const FONT = 'DejaVu Sans, Liberation Sans, sans-serif'

/**
 * Both gradients are defined in each picture, used or not, so the helpers below can fill with
 * "warm" or "sky" without handing definitions back to their caller. Their markup therefore depends
 * on being wrapped by this function.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs>
      <linearGradient id="warm" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFA53D"/><stop offset="1" stop-color="#FF6A00"/></linearGradient>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF7EE"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>
    </defs>${body}</svg>`

/**
 * The central baseline makes y the middle of the text, not its foot, so callers can pass the
 * centre of a circle or button directly. The content is inserted as markup, so a literal "&" would
 * have to be written as an entity.
 */
const text = (x, y, size, content, { fill = C.text, weight = 400, anchor = 'middle' } = {}) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="central">${content}</text>`

const rupee = (x, y, size, fill = C.white) => text(x, y, size, '₹', { fill, weight: 700 })

/**
 * A darker disc peeks out below the gold one by 12% of the radius and reads as the coin's edge.
 * All parts scale with r: for r = 30 the edge drops 3.6, the ring has radius 22.2 and the symbol
 * is 28.5 high.
 */
const coin = (x, y, r) => `
  <circle cx="${x}" cy="${y + r * 0.12}" r="${r}" fill="${C.deep}"/>
  <circle cx="${x}" cy="${y}" r="${r}" fill="${C.gold}"/>
  <circle cx="${x}" cy="${y}" r="${r * 0.74}" fill="none" stroke="#F29A12" stroke-width="${r * 0.1}"/>
  ${rupee(x, y + r * 0.04, r * 0.95, '#E07B00')}`

const bag = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-22 -30 C-22 -52 22 -52 22 -30" fill="none" stroke="${C.deep}" stroke-width="7" stroke-linecap="round"/>
    <rect x="-40" y="-34" width="80" height="78" rx="12" fill="url(#warm)"/>
    ${rupee(0, 6, 40)}
  </g>`

/**
 * The ribbon is painted after the box and lid and spans both, from −32 to 42, so one strip joins
 * them; the bow comes last.
 */
const gift = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-40" y="-16" width="80" height="58" rx="8" fill="url(#warm)"/>
    <rect x="-46" y="-32" width="92" height="22" rx="6" fill="${C.deep}"/>
    <rect x="-7" y="-32" width="14" height="74" fill="${C.gold}"/>
    <path d="M0 -32 C-22 -58 -40 -38 -14 -32 Z M0 -32 C22 -58 40 -38 14 -32 Z" fill="${C.gold}"/>
  </g>`

/**
 * When open, two flaps are added along the back edges and the top face turns dark, so the same
 * rhombus reads as the inside of the box. The flaps come first, so the faces cover any overlap.
 */
const box = (x, y, s, open = false) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    ${open ? '<path d="M-48 -10 L-66 -34 L-18 -52 L0 -30 Z" fill="#EFC18E"/><path d="M48 -10 L66 -34 L18 -52 L0 -30 Z" fill="#EFC18E"/>' : ''}
    <path d="M-48 -10 L0 -30 L48 -10 L0 10 Z" fill="${open ? '#9C6433' : '#E8B27A'}"/>
    <path d="M-48 -10 V36 L0 56 V10 Z" fill="#D9985A"/>
    <path d="M48 -10 V36 L0 56 V10 Z" fill="#C98647"/>
  </g>`

const tick = (x, y, r) => `
  <circle cx="${x}" cy="${y}" r="${r}" fill="${C.green}"/>
  <path d="M${x - r * 0.45} ${y} L${x - r * 0.1} ${y + r * 0.35} L${x + r * 0.5} ${y - r * 0.35}" fill="none" stroke="${C.white}" stroke-width="${r * 0.22}" stroke-linecap="round" stroke-linejoin="round"/>`

const badge = (x, y, n, r = 22) => `
  <circle cx="${x}" cy="${y}" r="${r}" fill="url(#warm)"/>
  ${text(x, y + 1, r * 1.1, n, { fill: C.white, weight: 700 })}`

const arrow = (x, y) =>
  `<path d="M${x - 12} ${y} H${x + 10} M${x + 2} ${y - 9} L${x + 12} ${y} L${x + 2} ${y + 9}" fill="none" stroke="${C.light}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * The screen markup uses the phone's own coordinates with the origin at its centre, and the white
 * area runs from −52 to 52 across and −96 to 96 down. Nothing clips it, so callers must keep
 * within that area.
 */
const phone = (x, y, s, screen) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-62" y="-110" width="124" height="220" rx="20" fill="${C.ink}"/>
    <rect x="-52" y="-96" width="104" height="192" rx="12" fill="${C.white}"/>
    ${screen}
  </g>`

// Four step icons: choose goods, create or join, the group fills, goods or cashback.
const icons = [
  (x, y) => `${bag(x, y, 0.55)}`,
  (x, y) => `${person(x - 16, y - 2, 0.48, C.primary)}${person(x + 16, y - 2, 0.48, C.deep)}`,
  (x, y) => `${[-30, -10, 10, 30].map((dx, i) => person(x + dx, y + (i % 2) * 4, 0.3, i % 2 ? C.deep : C.primary)).join('')}`,
  (x, y) => `${gift(x - 14, y + 2, 0.42)}${coin(x + 24, y + 14, 14)}`,
]

function stepsStrip() {
  const W = 690
  const H = 200
  // The centres are 172 apart. With circles of radius 56 this leaves 60 units between neighbours,
  // and the 24-unit arrow sits at the midpoint, for instance at 172 between 86 and 258.
  const slots = [86, 258, 430, 602]
  let body = `<rect width="${W}" height="${H}" rx="20" fill="url(#sky)"/>`
  slots.forEach((x, i) => {
    body += `<circle cx="${x}" cy="92" r="56" fill="${C.mist}" stroke="${C.pale}" stroke-width="3"/>`
    // Slots and icons are paired by index, so a new slot needs an icon too, or this call fails on
    // undefined.
    body += icons[i](x, 92)
    body += badge(x - 42, 44, String(i + 1), 16)
    if (i < slots.length - 1) body += arrow((x + slots[i + 1]) / 2, 92)
  })
  body += `<rect x="60" y="168" width="570" height="8" rx="4" fill="${C.pale}"/>`
  body += `<rect x="60" y="168" width="420" height="8" rx="4" fill="url(#warm)"/>`
  return svg(W, H, body)
}

/**
 * The number i starts at 1 because it is printed in the badge. The art is drawn in panel
 * coordinates, so a step's picture needn't know how far down the page its panel sits.
 */
function stepPanel(i, y, title, lines, art) {
  // Art centred near y = 268 is lifted by 25 to 243, about the middle of the tinted area (112 to
  // 372). The description lines fall at 416 and 458 within the panel's 520.
  return `
  <g transform="translate(0 ${y})">
    <rect x="32" y="0" width="686" height="520" rx="32" fill="${C.white}" stroke="${C.pale}" stroke-width="3"/>
    ${badge(96, 64, String(i), 32)}
    ${text(148, 64, 36, title, { anchor: 'start', weight: 700 })}
    <rect x="66" y="112" width="618" height="260" rx="24" fill="${C.mist}"/>
    <g transform="translate(0 -25)">${art}</g>
    ${lines.map((l, k) => text(375, 416 + k * 42, 26, l, { fill: C.grey })).join('')}
  </g>`
}

function stepDetail() {
  const W = 750
  // The height is fixed by hand to fit six panels: 300 + 6 × 560 = 3660 plus 50 for the closing
  // tick and margin. Adding or removing a step means changing it as well.
  const H = 3710
  const top = 300
  const gap = 560
  // Each entry is title, description lines and art, unpacked by position further down. In the
  // fourth step four of five places are taken, and its bar matches that with 360 of 450 units.
  const panels = [
    ['Choose a goods', ['Pick any goods of a price category', 'on the home or categories page.'],
      `${bag(250, 270, 1.4)}${phone(470, 268, 0.95, `<rect x="-40" y="-80" width="80" height="60" rx="8" fill="${C.pale}"/>${rupee(0, -50, 34, C.deep)}<rect x="-40" y="-8" width="80" height="10" rx="5" fill="${C.pale}"/><rect x="-40" y="12" width="56" height="10" rx="5" fill="${C.pale}"/><rect x="-40" y="52" width="80" height="26" rx="13" fill="${C.primary}"/>`)}`],
    ['Create or join a group', ['Create a group and earn the leader bonus,', 'or join a group waiting for members.'],
      `${person(250, 250, 1.6, C.primary)}${person(500, 250, 1.6, C.deep)}<path d="M330 250 H420" stroke="${C.light}" stroke-width="10" stroke-linecap="round" stroke-dasharray="4 22"/>${coin(375, 180, 30)}`],
    ['Pay from your balance', ['The price is paid from your balance,', 'refunded in full if the group fails.'],
      `${phone(300, 268, 1, `${rupee(0, -46, 60, C.deep)}<rect x="-40" y="10" width="80" height="12" rx="6" fill="${C.pale}"/><rect x="-40" y="52" width="80" height="30" rx="15" fill="${C.primary}"/>`)}${coin(470, 220, 44)}${coin(520, 300, 32)}`],
    ['The group fills up', ['Members join one after another', 'until the group is complete.'],
      `${[150, 262, 375, 488, 600].map((x, k) => `<circle cx="${x}" cy="230" r="50" fill="${k < 4 ? C.white : C.pale}" stroke="${C.light}" stroke-width="4"/>${k < 4 ? person(x, 226, 0.9, k % 2 ? C.deep : C.primary) : text(x, 232, 44, '?', { fill: C.light, weight: 700 })}`).join('')}
       <rect x="150" y="330" width="450" height="18" rx="9" fill="${C.white}"/><rect x="150" y="330" width="360" height="18" rx="9" fill="url(#warm)"/>`],
    ['Goods or cashback', ['Some members get the goods, the others', 'a cashback; your principal comes back.'],
      `${gift(260, 270, 1.5)}${text(375, 262, 40, 'or', { fill: C.grey, weight: 700 })}${coin(470, 250, 46)}${coin(530, 310, 34)}`],
    ['Redeem or ship', ['Redeem won goods for cash at the buy-back', 'value, or have them shipped to you.'],
      `${box(250, 250, 1.7, true)}${coin(250, 180, 30)}<path d="M360 260 H410" stroke="${C.light}" stroke-width="10" stroke-linecap="round"/>
       <g transform="translate(500 262)"><rect x="-80" y="-44" width="110" height="80" rx="10" fill="url(#warm)"/><path d="M30 -24 H70 L92 4 V36 H30 Z" fill="${C.deep}"/><circle cx="-46" cy="44" r="18" fill="${C.ink}"/><circle cx="64" cy="44" r="18" fill="${C.ink}"/></g>`],
  ]
  let body = `<rect width="${W}" height="${H}" fill="#FFF8F0"/>
    <rect width="${W}" height="260" fill="url(#warm)"/>
    <circle cx="660" cy="40" r="120" fill="${C.white}" opacity="0.12"/>
    <circle cx="60" cy="240" r="90" fill="${C.white}" opacity="0.1"/>
    ${text(375, 100, 46, 'How group buying works', { fill: C.white, weight: 700 })}
    ${text(375, 164, 28, 'Six steps from a goods to your reward', { fill: C.white })}
    ${coin(70, 210, 26)}${coin(684, 214, 22)}`
  panels.forEach(([title, lines, art], k) => {
    body += stepPanel(k + 1, top + k * gap, title, lines, art)
    if (k < panels.length - 1) {
      // This is the panel's lower edge. The first ends at 820 and the next starts at 860, so the
      // arrow, from 826 to 846, fits in the 40-unit gap.
      const y = top + k * gap + 520
      body += `<path d="M375 ${y + 6} V${y + 24} M363 ${y + 14} L375 ${y + 26} L387 ${y + 14}" fill="none" stroke="${C.light}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
    }
  })
  const end = top + panels.length * gap
  // With six panels end is 3660, so the tick is centred at 3652 and its top, 3624, clears the last
  // panel's edge at 3620.
  body += `${tick(375, end - 8, 28)}`
  return svg(W, H, body)
}

function noGoods() {
  // The clock comes after the box because its white face has to cover the tip of the right flap,
  // which reaches (189, 59) at scale 1.2.
  const body = `
    <ellipse cx="120" cy="156" rx="88" ry="12" fill="${C.pale}"/>
    ${box(110, 100, 1.2, true)}
    <circle cx="176" cy="52" r="30" fill="${C.white}" stroke="${C.primary}" stroke-width="5"/>
    <path d="M176 36 V54 L188 62" fill="none" stroke="${C.deep}" stroke-width="5" stroke-linecap="round"/>
    <circle cx="46" cy="40" r="6" fill="${C.pale}"/><circle cx="206" cy="118" r="5" fill="${C.pale}"/>`
  return svg(240, 180, body)
}

function avatar() {
  // The shoulders' corners lie about 43 units from the centre, just inside the disc's radius of
  // 45, so the figure needs no clipping.
  const body = `
    <circle cx="45" cy="45" r="45" fill="#F1E4D6"/>
    <circle cx="45" cy="36" r="16" fill="${C.white}"/>
    <path d="M17 78 C20 58 31 52 45 52 C59 52 70 58 73 78 C66 85 56 90 45 90 C34 90 24 85 17 78 Z" fill="${C.white}"/>`
  return svg(90, 90, body)
}

/**
 * Each entry is file name, finished svg and scale, in the order in which the render call unpacks
 * them. The drawing functions run here, so an error in one stops the script before rendering
 * starts.
 */
const drawings = [
  ['steps.png', stepsStrip(), 2],
  ['step-detail.png', stepDetail(), 1],
  ['nogoods.png', noGoods(), 2],
  ['avatar.png', avatar(), 2],
]

await renderPictures(
  OUT,
  drawings.map(([file, markup, scale]) => ({ file, markup, scale })),
  { quirks: true },
)
