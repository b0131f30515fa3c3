#!/usr/bin/env node
// Draws the pictures of the account screens from the vector drawings below:
// the FAQ header, the intro page's illustrations and the level window's coin.
//   node scripts/draw-account.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import sharp from 'sharp'

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is started in.
 */
const root = resolve(import.meta.dirname, '..')
const out = join(root, 'public/static')

/**
 * The template strings below read these values while the module loads, so the object has to stand
 * above them. A misspelt key raises no error: it puts the word "undefined" into the fill, which an
 * SVG renderer does not accept as a colour.
 */
const C = { primary: '#B35200', orange: '#F47B0E', light: '#FFB04D', cream: '#FFF4E8', ink: '#17273a', white: '#FFFFFF', gold: '#F2B705', goldDeep: '#B77F00' }
/**
 * SVG paints in document order. The "!" bubble covers x 380 to 500 and y 150 to 234, the "?"
 * bubble x 470 to 660 and y 70 to 200, so where they overlap the later "!" bubble lies in front.
 * The letters are live text, not outlines, so their shapes depend on the fonts installed where the
 * script runs.
 */
const faqHeader = `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.light}"/><stop offset="1" stop-color="${C.orange}"/></linearGradient></defs>
  <rect width="750" height="300" fill="url(#bg)"/>
  <circle cx="640" cy="60" r="120" fill="${C.white}" opacity="0.12"/>
  <circle cx="90" cy="280" r="90" fill="${C.white}" opacity="0.1"/>
  <g transform="translate(470 70)">
    <rect width="190" height="130" rx="26" fill="${C.white}"/>
    <path d="M40 130 L30 170 L80 130 Z" fill="${C.white}"/>
    <text x="95" y="98" font-family="DejaVu Sans, Arial, sans-serif" font-size="92" font-weight="700" fill="${C.orange}" text-anchor="middle">?</text>
  </g>
  <g transform="translate(380 150)">
    <rect width="120" height="84" rx="20" fill="${C.cream}"/>
    <path d="M90 84 L100 110 L66 84 Z" fill="${C.cream}"/>
    <text x="60" y="62" font-family="DejaVu Sans, Arial, sans-serif" font-size="56" font-weight="700" fill="${C.primary}" text-anchor="middle">!</text>
  </g>
  <text x="56" y="130" font-family="DejaVu Sans, Arial, sans-serif" font-size="64" font-weight="700" fill="${C.white}">FAQ</text>
  <rect x="58" y="156" width="120" height="8" rx="4" fill="${C.white}" opacity="0.8"/>
</svg>`

// Six small scenes of the company profile: team, goods, delivery, payment, support, growth.
const scene = (body) => `
<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
  <rect width="320" height="200" rx="24" fill="${C.cream}"/>
  ${body}
</svg>`
/**
 * x and y are the centre of the head. The shoulders' curve peaks halfway between its base (y + 62)
 * and its control point (y + 14): for y = 70 the head ends at 88, the shoulders start at 108 and
 * their base is at 132.
 */
const person = (x, y, c) => `<circle cx="${x}" cy="${y}" r="18" fill="${c}"/><path d="M${x - 30} ${y + 62} Q${x} ${y + 14} ${x + 30} ${y + 62} Z" fill="${c}"/>`
/**
 * The position in this array becomes the file number, so reordering the scenes changes which
 * picture each numbered file holds.
 */
const INTRO = [
  scene(`${person(110, 70, C.orange)}${person(160, 60, C.primary)}${person(210, 70, C.light)}<rect x="70" y="150" width="180" height="10" rx="5" fill="${C.light}"/>`),
  scene(`<rect x="90" y="60" width="140" height="100" rx="14" fill="${C.orange}"/><rect x="90" y="60" width="140" height="30" rx="14" fill="${C.primary}"/><rect x="150" y="60" width="20" height="100" fill="${C.light}"/>`),
  scene(`<rect x="60" y="80" width="130" height="70" rx="10" fill="${C.orange}"/><path d="M190 100 H240 L265 125 V150 H190 Z" fill="${C.primary}"/><circle cx="100" cy="158" r="16" fill="${C.ink}"/><circle cx="230" cy="158" r="16" fill="${C.ink}"/>`),
  scene(`<rect x="70" y="55" width="180" height="110" rx="16" fill="${C.primary}"/><rect x="70" y="80" width="180" height="22" fill="${C.ink}" opacity="0.5"/><rect x="90" y="125" width="70" height="14" rx="7" fill="${C.light}"/><text x="220" y="150" font-family="DejaVu Sans, Arial, sans-serif" font-size="40" font-weight="700" fill="${C.white}" text-anchor="end">₹</text>`),
  scene(`<circle cx="160" cy="100" r="56" fill="${C.orange}"/><path d="M112 100 a48 48 0 0 1 96 0" fill="none" stroke="${C.ink}" stroke-width="10"/><rect x="100" y="96" width="20" height="34" rx="8" fill="${C.ink}"/><rect x="200" y="96" width="20" height="34" rx="8" fill="${C.ink}"/>`),
  scene(`<rect x="70" y="120" width="36" height="40" fill="${C.light}"/><rect x="124" y="95" width="36" height="65" fill="${C.orange}"/><rect x="178" y="70" width="36" height="90" fill="${C.primary}"/><path d="M70 90 L140 60 L180 50 L250 30" fill="none" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/><path d="M236 24 L252 30 L244 44" fill="none" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>`),
]

/**
 * The darker disc sits 6 units lower than the gold one, and the strip left showing reads as the
 * coin's edge. No background is drawn, so the corners stay transparent.
 */
const coin = `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="52" r="38" fill="${C.goldDeep}"/>
  <circle cx="48" cy="46" r="38" fill="${C.gold}"/>
  <circle cx="48" cy="46" r="29" fill="none" stroke="${C.white}" stroke-width="3" opacity="0.7"/>
  <text x="48" y="62" font-family="DejaVu Sans, Arial, sans-serif" font-size="44" font-weight="700" fill="${C.white}" text-anchor="middle">₹</text>
</svg>`

/**
 * Rows are path under the output folder, SVG text and resolution factor. The path must end in
 * .png, because the WebP name is made by replacing that ending.
 */
const PICTURES = [
  ['image/faq/qa_image.png', faqHeader, 1],
  ...INTRO.map((svg, i) => [`image/intro/${i + 1}.png`, svg, 1]),
  ['image/home/coin.png', coin, 1],
]

for (const [file, svg, density] of PICTURES) {
  const path = join(out, file)
  // toFile does not create missing folders; with recursive, a folder that already exists is no
  // error.
  mkdirSync(dirname(path), { recursive: true })
  // At 72 dpi one SVG unit becomes one pixel, so factor 1 gives the FAQ header 750 x 300 and
  // factor 2 would give 1500 x 600. The palette option reduces the picture to at most 256 colours.
  // The await matters: the WebP step reads this finished PNG back from disk, and so inherits its
  // reduced colours.
  await sharp(Buffer.from(svg), { density: 72 * density }).png({ compressionLevel: 9, palette: true }).toFile(path)
  // The screens draw the WebP copy.
  await sharp(path).webp({ quality: 82, effort: 6 }).toFile(path.replace(/\.png$/, '.webp'))
  console.log('wrote', file)
}
