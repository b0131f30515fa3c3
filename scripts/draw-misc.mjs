#!/usr/bin/env node
// Draws the guided tour's hand pointer (public/static/image/entry/pointer.png)
// and the app logo (public/static/image/logo.png) from the vector drawings
// below, rendered to PNG by Debian's Chromium.
//   node scripts/draw-misc.mjs
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { renderPictures } from './lib/render.mjs'

const root = resolve(import.meta.dirname, '..')
const out = join(root, 'public/static/image')

const C = {
  primary: '#FF8E20',
  skin: '#FFD9B5',
  skinShade: '#F2B98A',
  outline: '#5A3A1E',
  white: '#FFFFFF',
}

// A hand with the index finger pointing up and to the left, the fingertip at
// the top left corner (the tour places the picture below and right of the
// highlighted element, so the tip touches it). 97 × 127 design units.
const pointer = {
  file: 'entry/pointer.png',
  viewport: { width: 97, height: 127 },
  scale: 4,
  markup: `
  <svg xmlns="http://www.w3.org/2000/svg" width="97" height="127" viewBox="0 0 97 127">
    <g transform="translate(3 2) scale(0.95) rotate(-14 40 60)">
      <!-- tap rings at the fingertip -->
      <path d="M8 14 A 12 12 0 0 1 28 4" fill="none" stroke="${C.white}" stroke-width="3" stroke-linecap="round" opacity="0.9"/>
      <path d="M2 12 A 19 19 0 0 1 32 -3" fill="none" stroke="${C.white}" stroke-width="2.4" stroke-linecap="round" opacity="0.55"/>
      <path d="
        M 26 18
        C 26 10 38 10 38 18
        L 38 52
        C 40 46 51 46 52 54
        C 54 48 65 48 66 56
        C 68 51 78 52 78 60
        L 78 86
        C 78 104 68 118 50 118
        L 44 118
        C 30 118 22 110 16 98
        L 5 76
        C 1 68 10 61 17 67
        L 26 78
        Z"
        fill="${C.skin}" stroke="${C.outline}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M52 54 L52 70 M66 56 L66 71" stroke="${C.outline}" stroke-width="2.4" stroke-linecap="round" fill="none"/>
      <path d="M30 104 C40 112 60 112 70 100" stroke="${C.skinShade}" stroke-width="4" stroke-linecap="round" fill="none"/>
      <path d="M29 24 L29 40" stroke="${C.white}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>
      <!-- cuff -->
      <path d="M40 117 L72 110 L76 124 L44 127 Z" fill="${C.primary}" stroke="${C.outline}" stroke-width="3" stroke-linejoin="round"/>
    </g>
  </svg>`,
}

// The app logo: an orange rounded square with a white shopping bag carrying
// a rupee sign. Its drawing is public/static/image/logo.svg, which the launch
// screen shows as it stands.
const logo = {
  file: 'logo.png',
  viewport: { width: 180, height: 180 },
  scale: 2,
  markup: readFileSync(join(out, 'logo.svg'), 'utf8'),
}

await renderPictures(out, [pointer, logo], { quirks: true })
