#!/usr/bin/env -S npx tsx
/**
 * Draws the demo catalogue's pictures: for every goods a square cover and two
 * wide banners, and the home page's banners, as flat vector drawings
 * rasterised to PNG with Debian's Chromium through playwright-core. Names and
 * prices come from the catalogue itself (server/db/game-schema.ts), so run it
 * with tsx from the project root:
 *
 *   npx tsx scripts/draw-goods-catalogue.mjs
 *
 * The PNGs are committed under server/media/goods/ and server/media/banners/;
 * run this again after changing the catalogue or a drawing.
 */
import { join, resolve } from 'node:path'
import { renderPictures } from './lib/render.mjs'
import { DEMO_CATALOGUE } from '../server/db/game-schema.ts'

/**
 * The root is taken from the script's own folder, one level up, so output lands in the same place
 * whatever directory the command is started from.
 */
const ROOT = resolve(import.meta.dirname, '..')
const MEDIA = join(ROOT, 'server/media')

/**
 * These colours and the helpers down to wheel must stay above GOODS, because its template strings
 * read them while the module loads, and a const can't be read before its declaration has run.
 */
const PRIMARY = '#FF8E20'
const PRIMARY_DARK = '#F06A00'
const INK = '#263238'
/**
 * A complete attribute, not just a font list: it is spliced straight into text tags. The family
 * names take single quotes because the attribute value itself is in double quotes.
 */
const FONT = "font-family=\"'DejaVu Sans', 'Liberation Sans', sans-serif\""

/**
 * The viewBox repeats the width and height, so one drawing unit equals one pixel of the svg's own
 * size, and the coordinates in the callers can be read as pixels. The body is painted in string
 * order, so later shapes cover earlier ones.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`

/**
 * The coordinates are fractions of the box of whichever shape uses the gradient, so one definition
 * stretches to fit a phone screen or a wide tv. Ids must be unique within one svg: phone, tablet,
 * laptop and tv each define "screen" in their own colours, so two of them in one picture would end
 * up sharing a gradient.
 */
const grad = (id, a, b, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

/**
 * Three discs stacked from large to small, the inner ones sized from r so that a wheel keeps its
 * look at any size: r = 20 gives a tyre of 20, a rim of 11 and an axle of 3.6.
 */
const wheel = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${INK}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.55}" fill="#B0BEC5"/><circle cx="${cx}" cy="${cy}" r="${r * 0.18}" fill="${INK}"/>`

/**
 * The goods, each drawn in a 200 × 200 box, with the two background colours
 * of its pictures.
 */
const GOODS = {
  earbuds: {
    bg: ['#E3F2FD', '#90CAF9'],
    art: `<rect x="45" y="95" width="110" height="70" rx="34" fill="#FAFAFA" stroke="#CFD8DC" stroke-width="3"/>
      <path d="M45 122 H155" stroke="#CFD8DC" stroke-width="3"/><circle cx="100" cy="140" r="4" fill="#66BB6A"/>
      <g><circle cx="70" cy="62" r="20" fill="#FFFFFF" stroke="#B0BEC5" stroke-width="3"/><rect x="78" y="66" width="11" height="40" rx="5.5" fill="#FFFFFF" stroke="#B0BEC5" stroke-width="3" transform="rotate(-20 83 86)"/><circle cx="66" cy="58" r="7" fill="#455A64"/></g>
      <g><circle cx="132" cy="62" r="20" fill="#FFFFFF" stroke="#B0BEC5" stroke-width="3"/><rect x="111" y="66" width="11" height="40" rx="5.5" fill="#FFFFFF" stroke="#B0BEC5" stroke-width="3" transform="rotate(20 116 86)"/><circle cx="136" cy="58" r="7" fill="#455A64"/></g>`,
  },
  powerbank: {
    bg: ['#E8F5E9', '#A5D6A7'],
    art: `<rect x="55" y="30" width="90" height="145" rx="16" fill="#37474F"/><rect x="63" y="38" width="74" height="129" rx="11" fill="#455A64"/>
      <g fill="#69F0AE"><circle cx="86" cy="150" r="4"/><circle cx="100" cy="150" r="4"/><circle cx="114" cy="150" r="4" opacity="0.35"/></g>
      <path d="M92 70 L80 102 H98 L90 130 L120 92 H102 L112 70 Z" fill="${PRIMARY}"/>
      <path d="M100 30 V18 C100 8 130 8 140 18 S170 30 178 22" fill="none" stroke="#90A4AE" stroke-width="6" stroke-linecap="round"/>`,
  },
  smartwatch: {
    bg: ['#F3E5F5', '#CE93D8'],
    art: `<rect x="72" y="10" width="56" height="60" rx="10" fill="#6A1B9A"/><rect x="72" y="130" width="56" height="60" rx="10" fill="#6A1B9A"/>
      <rect x="55" y="52" width="90" height="96" rx="24" fill="#263238"/><rect x="63" y="60" width="74" height="80" rx="17" fill="#102027"/>
      <text x="100" y="100" text-anchor="middle" ${FONT} font-size="24" font-weight="bold" fill="#FFFFFF">10:09</text>
      <path d="M88 118 c0 -6 8 -8 12 -2 c4 -6 12 -4 12 2 c0 6 -12 12 -12 12 s-12 -6 -12 -12 z" fill="#FF5252"/>
      <rect x="145" y="88" width="7" height="22" rx="3" fill="#37474F"/>`,
  },
  speaker: {
    bg: ['#FFF3E0', '#FFCC80'],
    art: `<rect x="40" y="40" width="120" height="130" rx="28" fill="#E65100"/><rect x="40" y="40" width="120" height="130" rx="28" fill="url(#shade)" opacity="0.25"/>
      <circle cx="100" cy="112" r="40" fill="#BF360C"/><circle cx="100" cy="112" r="30" fill="#3E2723"/><circle cx="100" cy="112" r="12" fill="#6D4C41"/>
      <circle cx="100" cy="60" r="8" fill="#3E2723"/><rect x="60" y="168" width="80" height="10" rx="5" fill="#3E2723" opacity="0.35"/>`,
  },
  headphones: {
    bg: ['#ECEFF1', '#B0BEC5'],
    art: `<path d="M40 120 V95 C40 45 160 45 160 95 V120" fill="none" stroke="#263238" stroke-width="14" stroke-linecap="round"/>
      <rect x="26" y="105" width="42" height="66" rx="18" fill="${PRIMARY}"/><rect x="132" y="105" width="42" height="66" rx="18" fill="${PRIMARY}"/>
      <rect x="40" y="113" width="20" height="50" rx="10" fill="${PRIMARY_DARK}"/><rect x="140" y="113" width="20" height="50" rx="10" fill="${PRIMARY_DARK}"/>`,
  },
  airfryer: {
    bg: ['#FBE9E7', '#FFAB91'],
    art: `<path d="M55 40 H145 C160 40 165 50 165 65 V160 C165 172 157 178 145 178 H55 C43 178 35 172 35 160 V65 C35 50 40 40 55 40 Z" fill="#212121"/>
      <rect x="50" y="95" width="100" height="70" rx="12" fill="#424242"/><rect x="80" y="120" width="40" height="12" rx="6" fill="#9E9E9E"/>
      <circle cx="100" cy="68" r="14" fill="#616161"/><circle cx="100" cy="68" r="6" fill="${PRIMARY}"/>
      <rect x="60" y="62" width="18" height="6" rx="3" fill="#FF7043"/><rect x="122" y="62" width="18" height="6" rx="3" fill="#66BB6A"/>`,
  },
  sneakers: {
    bg: ['#E0F7FA', '#80DEEA'],
    art: `<path d="M25 130 C25 95 45 80 60 75 L90 70 C100 90 125 98 150 102 C172 106 180 118 178 138 H25 Z" fill="#FFFFFF" stroke="#455A64" stroke-width="3"/>
      <path d="M60 75 C62 95 78 108 100 112 C125 117 160 112 178 126" fill="none" stroke="#00ACC1" stroke-width="8"/>
      <path d="M22 138 H180 V150 C180 156 176 158 170 158 H32 C26 158 22 155 22 150 Z" fill="#455A64"/>
      <g stroke="#455A64" stroke-width="3" stroke-linecap="round"><path d="M72 82 L88 78"/><path d="M78 92 L95 88"/><path d="M86 101 L103 98"/></g>`,
  },
  phone: {
    bg: ['#E8EAF6', '#9FA8DA'],
    art: `<rect x="55" y="12" width="90" height="176" rx="16" fill="#1A237E"/><rect x="61" y="20" width="78" height="160" rx="11" fill="url(#screen)"/>
      <rect x="88" y="25" width="24" height="6" rx="3" fill="#1A237E"/>
      <g fill="#FFFFFF" opacity="0.9"><rect x="70" y="140" width="14" height="14" rx="4"/><rect x="93" y="140" width="14" height="14" rx="4"/><rect x="116" y="140" width="14" height="14" rx="4"/></g>
      <text x="100" y="90" text-anchor="middle" ${FONT} font-size="22" font-weight="bold" fill="#FFFFFF">12:30</text>`,
    defs: grad('screen', '#7986CB', '#E040FB'),
  },
  tablet: {
    bg: ['#E0F2F1', '#80CBC4'],
    art: `<rect x="15" y="40" width="170" height="120" rx="14" fill="#263238"/><rect x="24" y="48" width="152" height="104" rx="7" fill="url(#screen)"/>
      <circle cx="100" cy="44" r="2.5" fill="#607D8B"/>
      <path d="M40 130 L75 95 L100 118 L125 88 L160 130 Z" fill="#FFFFFF" opacity="0.6"/><circle cx="145" cy="72" r="10" fill="#FFF59D"/>`,
    defs: grad('screen', '#26A69A', '#00695C'),
  },
  laptop: {
    bg: ['#EDE7F6', '#B39DDB'],
    art: `<rect x="38" y="35" width="124" height="90" rx="8" fill="#37474F"/><rect x="45" y="42" width="110" height="76" rx="3" fill="url(#screen)"/>
      <path d="M18 132 H182 L170 152 H30 Z" fill="#B0BEC5"/><rect x="85" y="133" width="30" height="5" rx="2.5" fill="#78909C"/>
      <g fill="#FFFFFF" opacity="0.75"><rect x="55" y="55" width="50" height="7" rx="3"/><rect x="55" y="69" width="80" height="7" rx="3"/><rect x="55" y="83" width="65" height="7" rx="3"/></g>`,
    defs: grad('screen', '#5C6BC0', '#283593'),
  },
  camera: {
    bg: ['#FFF8E1', '#FFE082'],
    art: `<rect x="25" y="65" width="150" height="100" rx="16" fill="#263238"/><rect x="45" y="50" width="45" height="22" rx="6" fill="#37474F"/>
      <circle cx="100" cy="115" r="40" fill="#455A64"/><circle cx="100" cy="115" r="30" fill="#102027"/><circle cx="100" cy="115" r="18" fill="#1E88E5"/>
      <circle cx="92" cy="106" r="6" fill="#FFFFFF" opacity="0.7"/><rect x="140" y="78" width="20" height="10" rx="3" fill="${PRIMARY}"/>`,
  },
  tv: {
    bg: ['#E1F5FE', '#81D4FA'],
    art: `<rect x="10" y="35" width="180" height="110" rx="8" fill="#212121"/><rect x="17" y="42" width="166" height="96" rx="3" fill="url(#screen)"/>
      <path d="M30 125 L80 80 L110 105 L140 75 L175 125 Z" fill="#FFFFFF" opacity="0.55"/><circle cx="60" cy="70" r="12" fill="#FFEB3B"/>
      <path d="M80 145 L70 170 H130 L120 145 Z" fill="#424242"/>`,
    defs: grad('screen', '#29B6F6', '#7E57C2'),
  },
  fridge: {
    bg: ['#F1F8E9', '#C5E1A5'],
    art: `<rect x="50" y="8" width="100" height="184" rx="14" fill="#ECEFF1" stroke="#90A4AE" stroke-width="3"/>
      <path d="M50 78 H150" stroke="#90A4AE" stroke-width="3"/><rect x="132" y="30" width="7" height="34" rx="3.5" fill="#78909C"/><rect x="132" y="92" width="7" height="50" rx="3.5" fill="#78909C"/>
      <rect x="62" y="20" width="30" height="10" rx="3" fill="#4FC3F7"/>`,
  },
  scooter: {
    bg: ['#E8F5E9', '#81C784'],
    art: `${wheel(45, 160, 20)}${wheel(160, 160, 20)}
      <path d="M45 150 H140 L165 60" fill="none" stroke="#2E7D32" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="45" y="138" width="100" height="14" rx="7" fill="#388E3C"/><path d="M150 55 H182" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
      <rect x="70" y="125" width="45" height="12" rx="4" fill="#FFEB3B"/>`,
  },
  motorbike: {
    bg: ['#FFEBEE', '#EF9A9A'],
    art: `${wheel(42, 150, 28)}${wheel(160, 150, 28)}
      <path d="M42 150 L80 110 H125 L160 150" fill="none" stroke="#455A64" stroke-width="7" stroke-linejoin="round"/>
      <path d="M70 100 C80 80 130 78 140 100 L132 118 H80 Z" fill="#C62828"/><path d="M55 96 H98 C100 104 92 108 80 108 H60 Z" fill="${INK}"/>
      <path d="M132 95 L148 70 H165" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>`,
  },
  goldbar: {
    bg: ['#FFFDE7', '#FFF176'],
    art: `<path d="M30 150 L50 110 H150 L170 150 Z" fill="url(#gold)" stroke="#B8860B" stroke-width="3"/>
      <path d="M55 110 L72 72 H128 L145 110 Z" fill="url(#gold)" stroke="#B8860B" stroke-width="3"/>
      <text x="100" y="98" text-anchor="middle" ${FONT} font-size="16" font-weight="bold" fill="#8D6E00">24K</text>
      <text x="100" y="138" text-anchor="middle" ${FONT} font-size="15" font-weight="bold" fill="#8D6E00">999.9</text>
      <path d="M150 40 l5 12 12 5 -12 5 -5 12 -5 -12 -12 -5 12 -5 z" fill="#FFFFFF"/>`,
    defs: grad('gold', '#FFE082', '#FFB300'),
  },
  car: {
    bg: ['#E3F2FD', '#64B5F6'],
    art: `<path d="M15 140 V118 C15 108 22 104 32 102 L60 72 C66 66 72 64 82 64 H130 C140 64 146 68 152 76 L172 102 C182 104 188 110 188 120 V140 Z" fill="#E53935"/>
      <path d="M68 78 H100 V102 H48 Z" fill="#B3E5FC"/><path d="M108 78 H132 C138 78 141 80 145 86 L156 102 H108 Z" fill="#B3E5FC"/>
      ${wheel(55, 142, 20)}${wheel(150, 142, 20)}<rect x="172" y="112" width="14" height="8" rx="3" fill="#FFF59D"/>`,
  },
  suv: {
    bg: ['#EFEBE9', '#BCAAA4'],
    art: `<rect x="40" y="38" width="120" height="8" rx="4" fill="${INK}"/>
      <path d="M12 145 V110 C12 100 18 96 28 94 L45 58 C48 52 54 50 62 50 H150 C160 50 166 54 170 62 L182 94 C188 98 190 104 190 112 V145 Z" fill="#37474F"/>
      <path d="M55 60 H95 V94 H40 Z" fill="#B3E5FC"/><path d="M102 60 H150 C156 60 158 62 160 68 L168 94 H102 Z" fill="#B3E5FC"/>
      ${wheel(52, 146, 22)}${wheel(152, 146, 22)}<rect x="176" y="104" width="12" height="8" rx="3" fill="#FFF59D"/>`,
  },
  villa: {
    bg: ['#E0F7FA', '#4DD0E1'],
    art: `<path d="M30 90 L95 40 L160 90 Z" fill="#D84315"/><rect x="42" y="88" width="106" height="70" fill="#FFF3E0"/>
      <rect x="60" y="102" width="24" height="22" fill="#4FC3F7"/><rect x="106" y="102" width="24" height="22" fill="#4FC3F7"/><rect x="86" y="124" width="20" height="34" fill="#8D6E63"/>
      <ellipse cx="100" cy="178" rx="80" ry="14" fill="#29B6F6"/>
      <path d="M178 160 C176 130 172 110 165 92" fill="none" stroke="#6D4C41" stroke-width="6" stroke-linecap="round"/>
      <path d="M165 92 C150 80 138 84 132 92 M165 92 C160 74 168 64 180 62 M165 92 C180 82 194 88 196 98" fill="none" stroke="#43A047" stroke-width="7" stroke-linecap="round"/>`,
  },
}

/**
 * Only the speaker's art refers to this gradient, yet defsOf puts it into each goods picture, so
 * the speaker needs no defs entry of its own.
 */
const SHADE = grad('shade', '#FFFFFF', '#000000')

/**
 * Places the 200-unit box with its top left corner at (x, y). The translate stands before the
 * scale, so x and y are in units of the picture and aren't scaled. With size 280 the factor is
 * 1.4, and a point at (100, 100) in the box moves 140 units right and down from the corner.
 */
const art = (slug, x, y, size) => `<g transform="translate(${x} ${y}) scale(${size / 200})">${GOODS[slug].art}</g>`
/**
 * The art refers to its gradients by id, so any svg that contains it has to carry these
 * definitions too. The fallback to an empty string keeps the word "undefined" out of the markup
 * for goods without defs.
 */
const defsOf = (slug, extra = '') => SHADE + (GOODS[slug].defs ?? '') + extra

/** Square cover: the goods on its colour with a soft floor shadow. */
function cover(slug) {
  // The first colour of a pair is the lighter one. The cover and the second banner put it in the
  // circle on a ground of the second colour, while the first banner swaps the two, which keeps a
  // goods' pictures related but distinct.
  const [a, b] = GOODS[slug].bg
  // The shadow comes before the goods so that the goods stand on top of it. At size 280 from (60,
  // 55) the box spans 60 to 340 across and ends at y = 335, just over the shadow's upper edge at
  // 329.
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${b}"/><circle cx="200" cy="185" r="150" fill="${a}"/>` +
      `<ellipse cx="200" cy="345" rx="120" ry="16" fill="#000000" opacity="0.12"/>${art(slug, 60, 55, 280)}`,
    defsOf(slug),
  )
}

/** Lines of at most `max` characters, broken between words. */
function wrap(text, max) {
  const lines = []
  // A word is never cut, so one longer than max gets a line to itself and exceeds the limit. An
  // empty text gives one empty line, not an empty list.
  for (const word of text.split(' ')) {
    const last = lines[lines.length - 1]
    // The length tested includes the joining space. With max 14, "Nova X5 Smartphone" starts as
    // "Nova", grows to "Nova X5" (7 characters), and then "Smartphone" would make 18, so it opens
    // a second line. On the first word there is no last line yet, and the test falls through to
    // push.
    if (last && (last + ' ' + word).length <= max) lines[lines.length - 1] = last + ' ' + word
    else lines.push(word)
  }
  return lines
}

/**
 * The ampersand must be replaced first; in the other order the "&" of a fresh "&lt;" would be
 * escaped again and show up as text. This suits text between tags only, since quotes pass through
 * unchanged and would end an attribute value.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/** First banner: the goods at the left, its name, price and group size at the right. */
function bannerOne(slug, goods, category) {
  const [a, b] = GOODS[slug].bg
  // The limit counts characters and doesn't measure width. The title starts at x = 420 of 750,
  // which leaves 330 units, or about 23.6 for each of 14 characters at font size 34. Changing the
  // font size or the start position calls for a new limit.
  const lines = wrap(goods.name, 14)
  // Escaping happens after wrapping, line by line, so an "&" in a name counts as one character
  // towards the limit and not as the five of its entity. The y values are baselines, 44 units
  // apart.
  const title = lines.map((l, i) => `<text x="420" y="${170 + i * 44}" ${FONT} font-size="34" font-weight="bold" fill="${INK}">${esc(l)}</text>`).join('')
  // The top of the price pill follows the title's length: 234 after one line, 278 after two, 322
  // after three. The group-size text sits 110 below it, so with five lines its baseline is at 520,
  // and a sixth would push it to 564, past the 560 edge.
  const y = 170 + lines.length * 44 + 20
  // The goods' box ends at x = 380, 40 units short of the text column. The price text is anchored
  // at its middle on x = 530, the centre of the pill (420 plus half of 220), so prices of
  // different lengths stay centred.
  return svg(
    750,
    560,
    `<rect width="750" height="560" fill="${a}"/><circle cx="210" cy="290" r="210" fill="${b}" opacity="0.55"/>` +
      `<ellipse cx="210" cy="490" rx="150" ry="18" fill="#000000" opacity="0.12"/>${art(slug, 40, 110, 340)}${title}` +
      `<rect x="420" y="${y}" width="220" height="64" rx="32" fill="${PRIMARY}"/>` +
      `<text x="530" y="${y + 43}" text-anchor="middle" ${FONT} font-size="32" font-weight="bold" fill="#FFFFFF">₹${category.price}</text>` +
      `<text x="420" y="${y + 110}" ${FONT} font-size="26" fill="${INK}" opacity="0.75">Group-buying for ${goods.group}</text>`,
    defsOf(slug),
  )
}

/** Second banner: the goods on a podium, with sparkles and the cash rebate. */
function bannerTwo(slug, category) {
  const [a, b] = GOODS[slug].bg
  // The star is drawn around its own origin with points 10 units out, so (x, y) is its centre and
  // s sets its reach: a scale of 2.2 gives points 22 units away.
  const sparkle = (x, y, s) => `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -10 L3 -3 10 0 3 3 0 10 -3 3 -10 0 -3 -3 Z" fill="#FFFFFF"/>`
  // The podium depends on paint order: the dark bottom ellipse, the front rectangle over its upper
  // half, then the pale top ellipse over the rectangle's upper edge. All three share the span 145
  // to 605. The goods come next, their box ending at y = 420, inside the top ellipse (388 to 472),
  // so they appear to stand on it.
  return svg(
    750,
    560,
    `<rect width="750" height="560" fill="${b}"/><circle cx="375" cy="250" r="240" fill="${a}" opacity="0.6"/>` +
      `<ellipse cx="375" cy="470" rx="230" ry="42" fill="${PRIMARY_DARK}"/><rect x="145" y="430" width="460" height="40" fill="${PRIMARY}"/>` +
      `<ellipse cx="375" cy="430" rx="230" ry="42" fill="#FFB74D"/>` +
      `${art(slug, 215, 100, 320)}${sparkle(120, 110, 2.2)}${sparkle(640, 160, 1.6)}${sparkle(600, 70, 1.1)}${sparkle(170, 300, 1.2)}` +
      `<rect x="20" y="20" width="270" height="56" rx="28" fill="#FFFFFF" opacity="0.9"/>` +
      `<text x="155" y="57" text-anchor="middle" ${FONT} font-size="26" font-weight="bold" fill="${PRIMARY_DARK}">+₹${category.reward} cashback</text>`,
    defsOf(slug),
  )
}

/** A home banner, 750 × 300: a two-line headline, a line, and a picture at the right. */
function homeBanner(colours, headline, line, picture, pictureDefs = '') {
  // Baselines fall at 86 and 132. A third headline line would land at 178 and run into the smaller
  // line at 184, so callers pass no more than two.
  const title = headline.map((l, i) => `<text x="48" y="${86 + i * 46}" ${FONT} font-size="38" font-weight="bold" fill="#FFFFFF">${esc(l)}</text>`).join('')
  // The headline and line are escaped here, but picture goes in as ready markup, already placed in
  // banner coordinates and painted last. Gradients it uses must come through pictureDefs, because
  // nothing is added by default as defsOf does for the goods pictures. The second colour fills the
  // ground and also colours the button's label.
  return svg(
    750,
    300,
    `<rect width="750" height="300" fill="${colours[1]}"/><circle cx="620" cy="150" r="170" fill="${colours[0]}"/>${title}` +
      `<text x="48" y="184" ${FONT} font-size="22" fill="#FFFFFF" opacity="0.92">${esc(line)}</text>` +
      `<rect x="48" y="210" width="170" height="50" rx="25" fill="#FFFFFF"/>` +
      `<text x="133" y="244" text-anchor="middle" ${FONT} font-size="24" font-weight="bold" fill="${colours[1]}">Go now ›</text>${picture}`,
    pictureDefs,
  )
}

/**
 * Already positioned for the right side of a home banner: the page covers x 530 to 710 and y 50 to
 * 250. It uses flat fills only, so it needs no defs.
 */
const guideBook = `<g transform="translate(530 30)"><rect x="0" y="20" width="180" height="200" rx="14" fill="#FFFFFF"/>` +
  `<rect x="20" y="50" width="140" height="14" rx="7" fill="#FFCC80"/><rect x="20" y="80" width="110" height="14" rx="7" fill="#FFE0B2"/>` +
  `<rect x="20" y="110" width="130" height="14" rx="7" fill="#FFE0B2"/><circle cx="135" cy="175" r="28" fill="${PRIMARY}"/>` +
  `<path d="M123 175 L132 184 L149 166" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></g>`

/**
 * The circles and the ellipse leave out their centres, which default to 0, so the group's
 * translate puts the globe at (610, 150). The parallels at 45 above and below the middle reach 78
 * to each side because a circle of radius 90 is that wide there: the root of 8100 − 2025 is about
 * 77.9.
 */
const globe = `<g transform="translate(610 150)"><circle r="105" fill="#FFFFFF" opacity="0.95"/>` +
  `<circle r="90" fill="none" stroke="#1E88E5" stroke-width="6"/><ellipse rx="40" ry="90" fill="none" stroke="#1E88E5" stroke-width="6"/>` +
  `<path d="M-90 0 H90 M-78 -45 H78 M-78 45 H78" stroke="#1E88E5" stroke-width="6"/></g>`

/**
 * Takes the first category that holds the phone and ignores later ones. If none did, this would be
 * undefined and the price lookup for the phone banner would throw before anything is rendered.
 */
const [phoneCategory] = DEMO_CATALOGUE.filter((c) => c.goods.some((g) => g.slug === 'phone'))

/** file under server/media → svg */
const PICTURES = {}
// The whole set of svg strings is built first and rendered afterwards in one call. Files are keyed
// by slug alone, so if a slug appeared in two categories, the later one would replace the earlier
// one's pictures, price and rebate included.
for (const category of DEMO_CATALOGUE) {
  for (const goods of category.goods) {
    // A new catalogue entry needs a drawing in GOODS under the same slug. Stopping here names the
    // missing slug and happens before the renderer is called, so an incomplete set isn't drawn.
    if (!GOODS[goods.slug]) throw new Error(`no drawing for goods "${goods.slug}"`)
    PICTURES[`goods/${goods.slug}.png`] = cover(goods.slug)
    // Name and group size belong to the goods, while price and reward belong to the category, so
    // all goods of one category show the same amounts on their banners.
    PICTURES[`goods/${goods.slug}-1.png`] = bannerOne(goods.slug, goods, category)
    PICTURES[`goods/${goods.slug}-2.png`] = bannerTwo(goods.slug, category)
  }
}
PICTURES['banners/quickstart.png'] = homeBanner([PRIMARY, PRIMARY_DARK], ['New here?', 'Start in 3 steps'], 'Top up, join, earn a rebate', guideBook)
PICTURES['banners/site.png'] = homeBanner(['#42A5F5', '#1565C0'], ['Korvanta guide', 'on our web site'], 'Rules, tips and answers', globe)
// The headline is fixed text, but the price is read from the catalogue. At scale 1.3 the 200-unit
// box runs past the right edge to 805, yet the phone itself fills only x 55 to 145 of it and so
// lands at 616.5 to 733.5, inside the banner. Its defs go along because the screen is filled from
// the "screen" gradient.
PICTURES['banners/phone.png'] = homeBanner(
  ['#7E57C2', '#4527A0'],
  ['Nova X5', 'Smartphone'],
  `Group-buying for ₹${phoneCategory.price}`,
  `<g transform="translate(545 20) scale(1.3)">${GOODS.phone.art}</g>`,
  GOODS.phone.defs,
)

// The viewport exceeds the largest picture here, 750 × 560. Each picture begins with a rectangle
// over its full area, so none relies on a transparent background.
await renderPictures(
  MEDIA,
  Object.entries(PICTURES).map(([file, markup]) => ({ file, markup })),
  { viewport: { width: 800, height: 600 }, transparent: false },
)
