#!/usr/bin/env node
// Writes a WebP copy of each picture the screens draw, at the size it is drawn on a
// phone of 375 CSS pixels and two device pixels per CSS pixel (the PNG stays as the
// drawing's source; the screens name the WebP).
//   node scripts/webp.mjs
import { join, resolve } from 'node:path'
import { readdirSync, statSync } from 'node:fs'
import sharp from 'sharp'

const root = resolve(import.meta.dirname, '..')
const STATIC = 'public/static/image/'
const MEDIA = 'server/media/'

/**
 * [PNG, drawn width, drawn height] in device pixels; `cover` crops to the box as the screen does;
 * then the encoding, when not the default.
 */
const DEFAULT_WEBP = { quality: 82, alphaQuality: 90 }
// A carousel's first picture is a launch's largest paint and shares the slow link with the
// scripts: flat drawings, encoded lighter (the difference does not show at this size).
const CAROUSEL_WEBP = { quality: 75, alphaQuality: 50 }
const PICTURES = [
  // First-launch slides: 660×578 units.
  ...[1, 2, 3].map((n) => [`${STATIC}entry/img${n}.png`, 660, 578, 'contain', CAROUSEL_WEBP]),
  // Tour hand: 97×127 units.
  [`${STATIC}entry/pointer.png`, 98, 128],
  // Home page: trial-fund tile 335×158 units, header avatar 110, voucher 100×36, gift 88, about 56, hot 92×36.
  [`${STATIC}entry/trialfund_icon.png`, 340, 160],
  [`${STATIC}home/avatar.png`, 110, 110],
  [`${STATIC}home/gift.png`, 88, 88],
  [`${STATIC}home/about.png`, 56, 56],
  [`${STATIC}home/hot.png`, 92, 36],
  ...Array.from({ length: 12 }, (_, i) => [`${STATIC}voucher/LV${i + 1}.png`, 100, 37]),
  // Tab bar: icons 50 units, the raised one 70, the active bar 44×8.
  ...['home', 'reward', 'team', 'my'].flatMap((n) => ['active', 'inactive'].map((s) => [`${STATIC}tabbar/${n}-${s}.png`, 50, 50])),
  [`${STATIC}tabbar/earnmoney.png`, 70, 70],
  [`${STATIC}tabbar/active-bar.png`, 44, 8],
  // Member level badges 64×28 units; team and invite pages: card pictures and steps 80, invite gift 200×160, gift banner 690×160.
  ...Array.from({ length: 12 }, (_, i) => [`public/static/wode/LV${i + 1}.png`, 64, 28]),
  ...['revenue', 'size', 'today', 'nottoday', 'step-share', 'step-topup', 'step-bonus'].map((n) => [`${STATIC}team/${n}.png`, 80, 80]),
  [`${STATIC}team/invite-gift.png`, 200, 160],
  [`${STATIC}team/gift-banner.png`, 690, 160, 'cover'],
  // Home banners: 690×300 units, drawn with object-fit: cover.
  ...['quickstart', 'phone', 'site'].map((n) => [`${MEDIA}banners/${n}.png`, 690, 300, 'cover', CAROUSEL_WEBP]),
]

// Goods pictures (400×400 PNGs the server serves): copies 128 and 256 wide and one at full
// size, for the boxes the screens draw them in at one and two device pixels per CSS pixel
// (GOODS_PICTURE_WIDTHS in src/utils/picture.ts).
const GOODS = `${MEDIA}goods/`
const GOODS_WIDTHS = [128, 256, 400]
for (const file of readdirSync(join(root, GOODS)).filter((f) => f.endsWith('.png')).sort()) {
  const src = join(root, GOODS, file)
  for (const width of GOODS_WIDTHS) {
    const out = src.replace(/\.png$/, width === GOODS_WIDTHS.at(-1) ? '.webp' : `.w${width}.webp`)
    await sharp(src).resize({ width, kernel: 'lanczos3' }).webp({ quality: 82, alphaQuality: 90, effort: 6, smartSubsample: true }).toFile(out)
  }
}
console.log(`${GOODS}*.webp  ${GOODS_WIDTHS.join(', ')} wide`)

// The browser tab's icon: a small PNG (every browser takes it), not the 14 KB logo.
await sharp(join(root, `${STATIC}logo.png`)).resize(48, 48, { kernel: 'lanczos3' }).png({ compressionLevel: 9, palette: true }).toFile(join(root, `${STATIC}favicon.png`))

for (const [png, width, height, fit = 'contain', encoding = DEFAULT_WEBP] of PICTURES) {
  const src = join(root, png)
  const out = src.replace(/\.png$/, '.webp')
  await sharp(src)
    .resize({ width, height, fit, background: { r: 0, g: 0, b: 0, alpha: 0 }, kernel: 'lanczos3' })
    .webp({ ...encoding, effort: 6, smartSubsample: true })
    .toFile(out)
  const kb = (f) => (statSync(f).size / 1024).toFixed(1)
  console.log(`${png.replace(/\.png$/, '.webp')}  ${width}×${height}  ${kb(src)} KiB → ${kb(out)} KiB`)
}
