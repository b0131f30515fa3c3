#!/usr/bin/env node
/**
 * Draws the app's own pictures (tab icons, tab indicator, empty-list picture)
 * as small vector drawings and rasterises them to PNG with Debian's Chromium
 * through playwright-core. Run from the project root:
 *
 *   node scripts/draw-static.mjs
 *
 * The PNGs are committed under public/static/image/; run this again after
 * changing a drawing.
 */
import { join, resolve } from 'node:path'
import { renderPictures } from './lib/render.mjs'

/**
 * Resolved from the script's own folder rather than the working directory, so the output path is
 * the same wherever the command is started.
 */
const ROOT = resolve(import.meta.dirname, '..')
const OUT = join(ROOT, 'public/static/image')

const PRIMARY = '#FF8E20'
/**
 * Only the lower or right end of the coin and bar gradients, which both start at #FFB347; the flat
 * active icons use PRIMARY.
 */
const PRIMARY_DARK = '#F06A00'
const GREY = '#AAAAAA'

/**
 * Width and height equal the viewBox, so one drawing unit is one CSS pixel before the device scale
 * applies. The body and defs go in unescaped and must already be valid markup, and an id used as
 * url(#id) in the body has to be declared in defs. Without defs the element is left out.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`

/** A 48 × 48 line icon: grey outline when inactive, filled orange when active. */
const icon = (body) => svg(48, 48, body)
/**
 * Returns bare attributes to drop inside a tag, not an element. It already sets fill, so a shape
 * using it must not carry a second fill attribute. The stroke straddles the path by 1.6 units on
 * each side: a rect from x=6 to x=42 paints from 4.4 to 43.6, which still fits the 48-unit box.
 */
const line = (c) => `fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"`

/**
 * The two states are separate drawings, not one path recoloured. The active door is a white rect
 * painted over the orange house, not a hole, so it stays white on any background; it ends at y=42,
 * flush with the bottom of the walls.
 */
const home = {
  inactive: icon(
    `<path d="M6 23 L24 8 L42 23" ${line(GREY)}/><path d="M11 19.5 V40 H37 V19.5" ${line(GREY)}/><path d="M20 40 V30 H28 V40" ${line(GREY)}/>`,
  ),
  active: icon(
    `<path d="M24 6.5 L43.5 22.8 a1.6 1.6 0 0 1 -2 2.5 L38.5 23 V40 a2 2 0 0 1 -2 2 H11.5 a2 2 0 0 1 -2 -2 V23 L6.5 25.3 a1.6 1.6 0 0 1 -2 -2.5 Z" fill="${PRIMARY}"/><rect x="19.5" y="29" width="9" height="13" rx="1.5" fill="#fff"/>`,
  ),
}

/**
 * Paint order matters in the filled form: the lid ends at y=25 and the box starts at y=27, leaving
 * a gap that the white ribbon crosses, and the bow comes last so that it lies over the top of the
 * ribbon. The outline form needs no white because its ribbon is a single stroke.
 */
const giftShape = (c, filled) =>
  filled
    ? `<rect x="6" y="15" width="36" height="10" rx="2.5" fill="${c}"/><rect x="9" y="27" width="30" height="15" rx="2.5" fill="${c}"/>` +
      `<rect x="22" y="15" width="4" height="27" fill="#fff"/>` +
      `<path d="M24 15 C18 15 13 13 14.5 9 C16 5.5 21 8 24 15 C27 8 32 5.5 33.5 9 C35 13 30 15 24 15 Z" fill="${c}"/>`
    : `<rect x="6" y="15" width="36" height="10" rx="2" ${line(c)}/><path d="M9.5 25 V40 a2 2 0 0 0 2 2 H36.5 a2 2 0 0 0 2 -2 V25" ${line(c)}/>` +
      `<path d="M24 15 V42" ${line(c)}/><path d="M24 15 C18 15 13 13 14.5 9 C16 5.5 21 8 24 15 C27 8 32 5.5 33.5 9 C35 13 30 15 24 15" ${line(c)}/>`
/**
 * The colour and the filled flag are independent arguments, so each call has to pair them: grey
 * with the outline, orange with the solid shape.
 */
const reward = { inactive: icon(giftShape(GREY, false)), active: icon(giftShape(PRIMARY, true)) }

/**
 * The person behind shares the front one's colour, so the filled form sets it apart by 0.75
 * opacity and a gap between the bodies. The outline form draws just the visible half of the rear
 * head: an arc of radius 5.5 over an 11-unit chord is exactly a semicircle, bulging right to x=36.
 */
const teamShape = (c, filled) =>
  filled
    ? `<circle cx="18" cy="15" r="7" fill="${c}"/><path d="M4.5 39 C4.5 29 10.5 24.5 18 24.5 C25.5 24.5 31.5 29 31.5 39 a2 2 0 0 1 -2 2 H6.5 a2 2 0 0 1 -2 -2 Z" fill="${c}"/>` +
      `<circle cx="33" cy="17" r="5.5" fill="${c}" opacity="0.75"/><path d="M30 26.5 C38 25.5 43.5 30 43.5 38 a2 2 0 0 1 -2 2 H34.5 C34.5 33 33 29 30 26.5 Z" fill="${c}" opacity="0.75"/>`
    : `<circle cx="18" cy="15" r="6.5" ${line(c)}/><path d="M5.5 40 C5.5 30 11 25.5 18 25.5 C25 25.5 30.5 30 30.5 40 Z" ${line(c)}/>` +
      `<path d="M30.5 10.5 a5.5 5.5 0 0 1 0 11" ${line(c)}/><path d="M34 27 C39.5 28.5 42.5 33 42.5 40 H35.5" ${line(c)}/>`
const team = { inactive: icon(teamShape(GREY, false)), active: icon(teamShape(PRIMARY, true)) }

/**
 * The outline's geometry is slightly smaller to allow for its stroke: its body reaches y=41 plus
 * 1.6, or 42.6, against 42.5 for the filled one, so the figure hardly changes size when the tab is
 * selected.
 */
const personShape = (c, filled) =>
  filled
    ? `<circle cx="24" cy="15" r="8.5" fill="${c}"/><path d="M7 40.5 C7 30.5 14.5 25.5 24 25.5 C33.5 25.5 41 30.5 41 40.5 a2 2 0 0 1 -2 2 H9 a2 2 0 0 1 -2 -2 Z" fill="${c}"/>`
    : `<circle cx="24" cy="15" r="8" ${line(c)}/><path d="M8 41 C8 31 15 26.5 24 26.5 C33 26.5 40 31 40 41 Z" ${line(c)}/>`
const my = { inactive: icon(personShape(GREY, false)), active: icon(personShape(PRIMARY, true)) }

/** The raised centre tab: an orange coin with the rupee sign. */
const earnmoney = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="23" fill="url(#coin)"/><circle cx="24" cy="24" r="18.5" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="1.6"/>` +
    `<path d="M16.5 14.5 H31.5 M16.5 20 H31.5 M19.5 14.5 C27.5 14.5 28.5 16.5 28.5 20 C28.5 24 25 25.5 19 25.5 L29.5 34.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  `<linearGradient id="coin" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFB347"/><stop offset="1" stop-color="${PRIMARY_DARK}"/></linearGradient>`,
)

/** Short rounded bar above the current tab's icon. */
const activeBar = svg(
  44,
  8,
  `<rect x="0" y="0" width="44" height="8" rx="4" fill="url(#bar)"/>`,
  `<linearGradient id="bar" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFB347"/><stop offset="1" stop-color="${PRIMARY_DARK}"/></linearGradient>`,
)

// Financial-product tabs: Products (a rising chart) and My Fund (a wallet).
const productsShape = (c, filled) =>
  filled
    ? `<rect x="5" y="5" width="38" height="38" rx="8" fill="${c}"/><path d="M12 33 L20 24 L26 29 L36 16" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/><path d="M30 16 H36 V22" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<rect x="6" y="6" width="36" height="36" rx="7" ${line(c)}/><path d="M13 32 L20 24 L26 29 L35 17" ${line(c)}/><path d="M29.5 17 H35 V22.5" ${line(c)}/>`
/**
 * In the filled form the translucent flap goes first and runs to y=13, one unit under the opaque
 * wallet that starts at y=12, so no seam shows. The outline's clasp is a half circle of radius 5
 * reaching left to x=27, and its button is a filled dot because a ring of radius 1.2 would close
 * up under the 3.2 stroke.
 */
const fundShape = (c, filled) =>
  filled
    ? `<path d="M9 13 L32 6.5 a2 2 0 0 1 2.5 2 V13 Z" fill="${c}" opacity="0.7"/><rect x="5" y="12" width="38" height="30" rx="6" fill="${c}"/><rect x="26" y="21.5" width="13" height="11" rx="3" fill="#fff"/><circle cx="31.5" cy="27" r="2.2" fill="${c}"/>`
    : `<path d="M10 12.5 L31.5 7 a2 2 0 0 1 2.5 2 V12.5" ${line(c)}/><rect x="6" y="12.5" width="36" height="29" rx="5" ${line(c)}/><path d="M42 22 H32 a5 5 0 0 0 0 10 H42" ${line(c)}/><circle cx="32.5" cy="27" r="1.2" fill="${c}"/>`

/** Empty-list picture: an open, empty box with a little dust of dots. */
const nodata = svg(
  390,
  196,
  `<ellipse cx="195" cy="176" rx="120" ry="12" fill="#EDEDED"/>` +
    `<path d="M125 78 L195 58 L265 78 L195 98 Z" fill="#F4F4F4"/>` +
    `<path d="M125 78 L195 98 V170 L125 150 Z" fill="url(#left)"/>` +
    `<path d="M265 78 L195 98 V170 L265 150 Z" fill="url(#right)"/>` +
    `<path d="M125 78 L98 104 L168 124 L195 98 Z" fill="#FBE3CC"/>` +
    `<path d="M265 78 L292 104 L222 124 L195 98 Z" fill="#FFEBD8"/>` +
    `<path d="M125 78 L195 58 L265 78" fill="none" stroke="#E9E9E9" stroke-width="2"/>` +
    `<circle cx="150" cy="36" r="5" fill="#FFD2A6"/><circle cx="248" cy="28" r="7" fill="#FFE2C6"/><circle cx="214" cy="14" r="3.5" fill="#FFC48A"/>` +
    `<path d="M176 34 l6 6 M182 34 l-6 6" stroke="#FFC48A" stroke-width="2.5" stroke-linecap="round"/>` +
    `<path d="M280 50 l5 5 M285 50 l-5 5" stroke="#E2E2E2" stroke-width="2.5" stroke-linecap="round"/>`,
  `<linearGradient id="left" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD9B4"/><stop offset="1" stop-color="#FFC48A"/></linearGradient>` +
    `<linearGradient id="right" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE6CE"/><stop offset="1" stop-color="#FFD2A6"/></linearGradient>`,
)

/** file under public/static/image → [svg, device scale] */
const PICTURES = {
  'tabbar/home-inactive.png': [home.inactive, 3],
  'tabbar/home-active.png': [home.active, 3],
  'tabbar/reward-inactive.png': [reward.inactive, 3],
  'tabbar/reward-active.png': [reward.active, 3],
  'tabbar/earnmoney.png': [earnmoney, 4],
  'tabbar/team-inactive.png': [team.inactive, 3],
  'tabbar/team-active.png': [team.active, 3],
  'tabbar/my-inactive.png': [my.inactive, 3],
  'tabbar/my-active.png': [my.active, 3],
  'tabbar/active-bar.png': [activeBar, 4],
  'money/1-1.png': [icon(productsShape(PRIMARY, true)), 3],
  'money/1-2.png': [icon(productsShape(GREY, false)), 3],
  'money/2-1.png': [icon(fundShape(PRIMARY, true)), 3],
  'money/2-2.png': [icon(fundShape(GREY, false)), 3],
  'nodata.png': [nodata, 2],
}

// Each table entry becomes one job, so 'nodata.png' is passed with its markup and scale 2, which
// makes 390 × 196 units 780 × 392 device pixels. The shared viewport is larger than that widest
// drawing; keep it so when adding a bigger one. The top-level await makes a failed rendering fail
// the script.
await renderPictures(
  OUT,
  Object.entries(PICTURES).map(([file, [markup, scale]]) => ({ file, markup, scale })),
  { viewport: { width: 480, height: 320 } },
)
