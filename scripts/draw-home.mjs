#!/usr/bin/env node
/**
 * Draws the home page's own pictures (default avatar, level voucher badges,
 * trial-fund tile, hot-item badge, gift and about-us icons) as small vector
 * drawings and rasterises them to PNG with Debian's Chromium through
 * playwright-core. Run from the project root:
 *
 *   node scripts/draw-home.mjs
 *
 * The PNGs are committed under public/static/image/; run this again after
 * changing a drawing. The pictures carry no words of either language, only
 * level names, so one set serves English and Hindi.
 */
import { join, resolve } from 'node:path'
import { renderPictures } from './lib/render.mjs'

const ROOT = resolve(import.meta.dirname, '..')
const OUT = join(ROOT, 'public/static/image')

const PRIMARY = '#FF8E20'
const PRIMARY_DARK = '#F06A00'
const PRIMARY_LIGHT = '#FFB347'

/** Level names and colours by level number (index 0 unused). */
const LEVEL_NAMES = ['', 'LV1', 'LV2', 'LV3', 'LV4', 'VIP1', 'VIP2', 'VIP3', 'VIP4', 'VIP5', 'VIP6', 'VIP7', 'VIP8']
const LEVEL_COLORS = ['#000', '#7289B3', '#E38933', '#4A99E6', '#D66A56', '#B6795B', '#5D71AE', '#AF8239', '#6A54E5', '#FF9200', '#3E342B', '#00BD4F', '#FF230F']

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`

const vgrad = (id, top, bottom) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`
const dgrad = (id, a, b) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

/** Lightens (amount > 0) or darkens (amount < 0) a #rrggbb colour. */
function shade(hex, amount) {
  const full = hex.length === 4 ? '#' + [...hex.slice(1)].map((c) => c + c).join('') : hex
  const n = parseInt(full.slice(1), 16)
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)),
  )
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('')
}

/** Default avatar: a soft orange disc with a white head-and-shoulders figure. */
const avatar = svg(
  110,
  110,
  `<circle cx="55" cy="55" r="55" fill="url(#bg)"/>` +
    `<circle cx="55" cy="43" r="19" fill="#fff"/>` +
    `<path d="M20 96 C22 74 37 65 55 65 C73 65 88 74 90 96 A55 55 0 0 1 20 96 Z" fill="#fff"/>`,
  vgrad('bg', '#FFD2A1', PRIMARY),
)

/** Level voucher badge: a ticket with side notches in the level's colour and its name. */
function voucher(level) {
  const c = LEVEL_COLORS[level]
  const name = LEVEL_NAMES[level]
  return svg(
    120,
    44,
    `<path d="M8 2 H112 a6 6 0 0 1 6 6 V15 a7 7 0 0 0 0 14 V36 a6 6 0 0 1 -6 6 H8 a6 6 0 0 1 -6 -6 V29 a7 7 0 0 0 0 -14 V8 a6 6 0 0 1 6 -6 Z" fill="url(#t)"/>` +
      `<path d="M30 8 V36" stroke="#fff" stroke-opacity="0.55" stroke-width="1.6" stroke-dasharray="3 3"/>` +
      `<path d="M16 22 l3.2 -6.5 l3.2 6.5 l-3.2 6.5 Z" fill="#fff"/>` +
      `<text x="75" y="29" text-anchor="middle" font-family="Rubik, 'DejaVu Sans', sans-serif" font-size="19" font-weight="700" fill="#fff" letter-spacing="0.5">${name}</text>`,
    dgrad('t', shade(c, 0.25), shade(c, -0.12)),
  )
}

/** Trial-fund tile (the same 340 × 160 shape as the server's tiles); its label is drawn over the left part. */
const trialfund = svg(
  340,
  160,
  `<rect width="340" height="160" rx="18" fill="url(#bg)"/>` +
    `<circle cx="300" cy="18" r="70" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="40" cy="170" r="60" fill="#fff" fill-opacity="0.10"/>` +
    // a clock, for the trial's end time
    `<g transform="translate(38 40)"><circle r="22" fill="#fff"/><circle r="17" fill="none" stroke="${PRIMARY}" stroke-width="3"/>` +
    `<path d="M0 -9 V0 L7 5" fill="none" stroke="${PRIMARY_DARK}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/></g>` +
    // coins
    `<g transform="translate(196 104)"><ellipse cx="0" cy="14" rx="26" ry="8" fill="#E07A00"/><rect x="-26" y="2" width="52" height="12" fill="#E07A00"/><ellipse cx="0" cy="2" rx="26" ry="8" fill="#FFD36B"/>` +
    `<ellipse cx="0" cy="-6" rx="26" ry="8" fill="#E88A0C"/><rect x="-26" y="-18" width="52" height="12" fill="#E88A0C"/><ellipse cx="0" cy="-18" rx="26" ry="8" fill="#FFE08A"/></g>` +
    // gift box
    `<g transform="translate(270 98)">` +
    `<rect x="-38" y="-14" width="76" height="50" rx="6" fill="#fff"/>` +
    `<rect x="-44" y="-30" width="88" height="20" rx="5" fill="#FFF3E4"/>` +
    `<rect x="-7" y="-30" width="14" height="66" fill="#FF5A3C"/>` +
    `<path d="M0 -30 C-14 -30 -30 -36 -26 -48 C-22 -58 -6 -50 0 -30 C6 -50 22 -58 26 -48 C30 -36 14 -30 0 -30 Z" fill="#FF5A3C"/>` +
    `</g>` +
    `<path d="M120 30 l4 8 l8 4 l-8 4 l-4 8 l-4 -8 l-8 -4 l8 -4 Z" fill="#fff" fill-opacity="0.85"/>` +
    `<path d="M162 58 l2.5 5 l5 2.5 l-5 2.5 l-2.5 5 l-2.5 -5 l-5 -2.5 l5 -2.5 Z" fill="#fff" fill-opacity="0.7"/>`,
  dgrad('bg', PRIMARY_LIGHT, '#FF6A2B'),
)

/** Hot-item badge of the fund recommendations: a flame and "HOT". */
const hot = svg(
  92,
  36,
  `<rect x="1" y="1" width="90" height="34" rx="17" fill="url(#g)"/>` +
    `<path d="M22 30 C13 30 10 23 12.5 17 C14 13.5 17 12 17 7 C22 10 24 14 23.5 18 C25 16.5 26 15 26 13 C29 16 30.5 20 29.5 23.5 C28.5 27.5 25.5 30 22 30 Z" fill="#fff"/>` +
    `<path d="M21.5 29 C18.5 29 17 26.5 18 24 C18.8 22 20.5 21.5 20.5 19 C23 20.5 24.5 23 24 25.5 C23.6 27.5 22.8 29 21.5 29 Z" fill="#FF6A2B"/>` +
    `<text x="58" y="24.5" text-anchor="middle" font-family="Rubik, 'DejaVu Sans', sans-serif" font-size="16" font-weight="800" fill="#fff" letter-spacing="1">HOT</text>`,
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF4D2E"/><stop offset="1" stop-color="${PRIMARY}"/></linearGradient>`,
)

/** Gift of the "Earn money" box. */
const gift = svg(
  96,
  96,
  `<circle cx="48" cy="50" r="44" fill="#FFF1E2"/>` +
    `<rect x="20" y="42" width="56" height="38" rx="5" fill="url(#box)"/>` +
    `<rect x="15" y="30" width="66" height="16" rx="4" fill="url(#lid)"/>` +
    `<rect x="43" y="30" width="10" height="50" fill="#FFE07A"/>` +
    `<path d="M48 30 C38 30 26 26 29 17 C32 9 44 15 48 30 C52 15 64 9 67 17 C70 26 58 30 48 30 Z" fill="#FF5A3C"/>` +
    `<circle cx="48" cy="30" r="4.5" fill="#E8402A"/>` +
    `<path d="M80 14 l2.4 5 l5 2.4 l-5 2.4 l-2.4 5 l-2.4 -5 l-5 -2.4 l5 -2.4 Z" fill="${PRIMARY}"/>`,
  vgrad('box', PRIMARY, PRIMARY_DARK) + vgrad('lid', PRIMARY_LIGHT, PRIMARY),
)

/** Icon of the "About us" card: a white shield with a check, on the card's orange. */
const about = svg(
  64,
  64,
  `<circle cx="32" cy="32" r="30" fill="#fff" fill-opacity="0.22"/>` +
    `<path d="M32 12 L48 18 V31 C48 41 41 48 32 52 C23 48 16 41 16 31 V18 Z" fill="#fff"/>` +
    `<path d="M24.5 31.5 L30 37 L40 26" fill="none" stroke="${PRIMARY}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/** file under public/static/image → [svg, device scale] */
const PICTURES = {
  'home/avatar.png': [avatar, 3],
  'home/hot.png': [hot, 3],
  'home/gift.png': [gift, 3],
  'home/about.png': [about, 3],
  'entry/trialfund_icon.png': [trialfund, 2],
}
for (let level = 1; level < LEVEL_NAMES.length; level++) PICTURES[`voucher/LV${level}.png`] = [voucher(level), 3]

await renderPictures(
  OUT,
  Object.entries(PICTURES).map(([file, [markup, scale]]) => ({ file, markup, scale })),
  { viewport: { width: 480, height: 320 } },
)
