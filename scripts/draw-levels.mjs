#!/usr/bin/env node
/**
 * Draws the member page's level card backgrounds (public/static/image/member/
 * card<level>.svg, one per member level): a light card tinted with the
 * level's colour, the level's name at the top left and a badge at the right.
 * The carousel writes the balance bar and "Upgrade now" over the card's lower
 * left, so that part stays plain.
 *
 *   node scripts/draw-levels.mjs
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const OUT = join(resolve(import.meta.dirname, '..'), 'public/static/image/member')

const NAMES = ['', 'LV1', 'LV2', 'LV3', 'LV4', 'VIP1', 'VIP2', 'VIP3', 'VIP4', 'VIP5', 'VIP6', 'VIP7', 'VIP8']
// The level colour table of the carousel (src/styles/level-colors.ts).
const COLOURS = ['#000', '#7289B3', '#E38933', '#4A99E6', '#D66A56', '#B6795B', '#5D71AE', '#AF8239', '#6A54E5', '#FF9200', '#3E342B', '#00BD4F', '#FF230F']

/** A 330 × 170 card (660 × 340 units at a 375 px wide screen). */
function card(level) {
  const c = COLOURS[level]
  const name = NAMES[level]
  const vip = level >= 5
  return `<svg xmlns="http://www.w3.org/2000/svg" width="330" height="170" viewBox="0 0 330 170">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="${c}" stop-opacity="0.28"/></linearGradient>
<linearGradient id="badge" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c}" stop-opacity="0.75"/><stop offset="1" stop-color="${c}"/></linearGradient>
</defs>
<rect width="330" height="170" rx="10" fill="url(#bg)"/>
<circle cx="300" cy="20" r="70" fill="${c}" fill-opacity="0.08"/>
<circle cx="330" cy="150" r="55" fill="${c}" fill-opacity="0.08"/>
<text x="20" y="48" font-family="Rubik, Arial, sans-serif" font-size="30" font-weight="800" fill="${c}">${name}</text>
<g transform="translate(262 78)">
<path d="M0 -42 L36 -21 V21 L0 42 L-36 21 V-21 Z" fill="url(#badge)"/>
<path d="M0 -32 L28 -16 V16 L0 32 L-28 16 V-16 Z" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="2"/>
${vip
    ? `<path d="M-16 8 L-19 -12 L-8 -3 L0 -16 L8 -3 L19 -12 L16 8 Z" fill="#fff"/><rect x="-16" y="11" width="32" height="5" rx="2" fill="#fff"/>`
    : `<text x="0" y="9" text-anchor="middle" font-family="Rubik, Arial, sans-serif" font-size="26" font-weight="800" fill="#fff">${level}</text>`}
</g>
</svg>`
}

mkdirSync(OUT, { recursive: true })
for (let level = 1; level < NAMES.length; level++) {
  writeFileSync(join(OUT, `card${level}.svg`), card(level).replace(/\n/g, '') + '\n')
  console.log(`public/static/image/member/card${level}.svg`)
}
