#!/usr/bin/env node
// Draws the pictures of the team and invite pages and the member level badges
// (public/static/wode/LV1.png … LV12.png, in the level colours) from the
// vector drawings below, rendered to PNG by Debian's Chromium; then run
// `node scripts/webp.mjs` for the copies the screens draw.
//   node scripts/draw-team.mjs
import { join, resolve } from 'node:path'
import { renderPictures } from './lib/render.mjs'

const root = resolve(import.meta.dirname, '..')
const out = join(root, 'public/static')

/** Level colours by level number (the shared level colour table). */
const LEVEL_COLOURS = ['#000', '#7289B3', '#E38933', '#4A99E6', '#D66A56', '#B6795B', '#5D71AE', '#AF8239', '#6A54E5', '#FF9200', '#3E342B', '#00BD4F', '#FF230F']
const LEVEL_NAMES = ['', 'LV1', 'LV2', 'LV3', 'LV4', 'VIP1', 'VIP2', 'VIP3', 'VIP4', 'VIP5', 'VIP6', 'VIP7', 'VIP8']

const W = '#FFFFFF'
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
const line = (c, width = 4) => `fill="none" stroke="${c}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

// A badge of 64 × 28: a shield with a star, then the level's name, white on the level colour.
const badges = LEVEL_NAMES.slice(1).map((name, i) => {
  const c = LEVEL_COLOURS[i + 1]
  return {
    file: `wode/LV${i + 1}.png`,
    viewport: { width: 64, height: 28 },
    scale: 4,
    markup: svg(
      64,
      28,
      `<rect x="0" y="2" width="64" height="24" rx="12" fill="${c}"/>
       <path d="M13 5l8 3v6c0 5-3.5 8-8 10-4.5-2-8-5-8-10V8z" fill="${W}"/>
       <path d="M13 9.5l1.6 3.2 3.4.4-2.5 2.3.7 3.4-3.2-1.8-3.2 1.8.7-3.4-2.5-2.3 3.4-.4z" fill="${c}"/>
       <text x="${name.length > 3 ? 42 : 40}" y="19.5" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="${name.length > 3 ? 12 : 13}" fill="${W}">${name}</text>`,
    ),
  }
})

/** A round 80 × 80 picture of a statistic card: a white glyph on a soft gradient disc. */
const cardPicture = (file, from, to, glyph) => ({
  file: `image/team/${file}.png`,
  viewport: { width: 80, height: 80 },
  scale: 2,
  markup: svg(
    80,
    80,
    `<circle cx="40" cy="40" r="38" fill="url(#g)"/>${glyph}`,
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
  ),
})

const cards = [
  // Stacked coins.
  cardPicture('revenue', '#FFB04D', '#E8710A', `<ellipse cx="40" cy="26" rx="16" ry="6" ${line(W)}/><path d="M24 26v10c0 3.3 7.2 6 16 6s16-2.7 16-6V26M24 36v10c0 3.3 7.2 6 16 6s16-2.7 16-6V36M24 46v8c0 3.3 7.2 6 16 6s16-2.7 16-6v-8" ${line(W)}/>`),
  // Three people.
  cardPicture('size', '#7DB3FF', '#2F6FE0', `<circle cx="40" cy="30" r="7" ${line(W)}/><path d="M27 58c0-9 6-15 13-15s13 6 13 15" ${line(W)}/><circle cx="22" cy="35" r="5" fill="${W}"/><circle cx="58" cy="35" r="5" fill="${W}"/><path d="M13 56c0-6 4-10 9-10M67 56c0-6-4-10-9-10" ${line(W)}/>`),
  // A wallet with a tick.
  cardPicture('today', '#5ED39A', '#119160', `<rect x="18" y="26" width="44" height="30" rx="5" ${line(W)}/><path d="M18 33h36" ${line(W)}/><path d="M32 45l6 5 11-11" ${line(W)}/>`),
  // A clock with a cross: not received.
  cardPicture('nottoday', '#FF8A8A', '#D12F2F', `<circle cx="38" cy="40" r="17" ${line(W)}/><path d="M38 30v10l7 5" ${line(W)}/><circle cx="56" cy="56" r="9" fill="${W}"/><path d="M52.5 52.5l7 7M59.5 52.5l-7 7" ${line('#D12F2F', 3)}/>`),
]

// The invite banner's picture, 200 × 160: a gift box with coins flying out.
const inviteGift = {
  file: 'image/team/invite-gift.png',
  viewport: { width: 200, height: 160 },
  scale: 2,
  markup: svg(
    200,
    160,
    `<circle cx="150" cy="30" r="14" fill="#FFD24D" stroke="#E8A200" stroke-width="3"/><text x="150" y="36" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="16" fill="#B36B00">₹</text>
     <circle cx="48" cy="26" r="11" fill="#FFD24D" stroke="#E8A200" stroke-width="3"/><text x="48" y="31" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="13" fill="#B36B00">₹</text>
     <rect x="40" y="78" width="120" height="74" rx="8" fill="#E5484D"/><rect x="32" y="58" width="136" height="28" rx="6" fill="#F25C61"/>
     <rect x="92" y="58" width="16" height="94" fill="#FFD24D"/>
     <path d="M100 58c-10-24-42-26-38-8 3 10 24 8 38 8zM100 58c10-24 42-26 38-8-3 10-24 8-38 8z" fill="#FFD24D" stroke="#E8A200" stroke-width="3"/>
     <path d="M100 40V12M86 24l14-14 14 14" ${line('#FFFFFF', 5)}/>`,
  ),
}

// The gift banner of the team page, 690 × 160: a ribbon of presents on the brand gradient.
const giftBanner = {
  file: 'image/team/gift-banner.png',
  viewport: { width: 690, height: 160 },
  scale: 1,
  markup: svg(
    690,
    160,
    `<rect width="690" height="160" rx="24" fill="url(#b)"/>
     <circle cx="610" cy="30" r="70" fill="#ffffff" opacity="0.08"/><circle cx="80" cy="150" r="60" fill="#ffffff" opacity="0.08"/>
     <g transform="translate(520 40)"><rect x="0" y="34" width="110" height="76" rx="8" fill="#FFD24D"/><rect x="-8" y="16" width="126" height="26" rx="6" fill="#FFE180"/><rect x="48" y="16" width="14" height="94" fill="#E5484D"/><path d="M55 16c-10-22-40-24-36-7 3 9 22 7 36 7zM55 16c10-22 40-24 36-7-3 9-22 7-36 7z" fill="#E5484D"/></g>
     <text x="40" y="72" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="34" fill="#ffffff">EARN MORE</text>
     <text x="40" y="112" font-family="DejaVu Sans, sans-serif" font-size="22" fill="#ffffff">Tasks and gifts for you and your team</text>`,
    `<linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#8A3F00"/><stop offset="1" stop-color="#B35200"/></linearGradient>`,
  ),
}

/** The invite page's three steps, 80 × 80 each: share, sign up and top up, get the bonus. */
const step = (file, glyph) => ({
  file: `image/team/${file}.png`,
  viewport: { width: 80, height: 80 },
  scale: 2,
  markup: svg(80, 80, `<circle cx="40" cy="40" r="38" fill="#FFF1E3"/>${glyph}`),
})
const ORANGE = '#B35200'
const steps = [
  step('step-share', `<circle cx="28" cy="40" r="6" ${line(ORANGE)}/><circle cx="52" cy="26" r="6" ${line(ORANGE)}/><circle cx="52" cy="54" r="6" ${line(ORANGE)}/><path d="M33 37l14-8M33 43l14 8" ${line(ORANGE)}/>`),
  step('step-topup', `<rect x="20" y="26" width="40" height="30" rx="5" ${line(ORANGE)}/><path d="M20 34h36M46 45h14" ${line(ORANGE)}/><path d="M54 14v12M48 20h12" ${line(ORANGE)}/>`),
  step('step-bonus', `<rect x="22" y="36" width="36" height="24" rx="3" ${line(ORANGE)}/><path d="M19 28h42v8H19zM40 28v32" ${line(ORANGE)}/><path d="M40 28c-4-9-14-9-12-2 1 3 7 2 12 2zM40 28c4-9 14-9 12-2-1 3-7 2-12 2z" ${line(ORANGE)}/>`),
]

await renderPictures(out, [...badges, ...cards, inviteGift, giftBanner, ...steps])
