#!/usr/bin/env node
// Draws the funds-log icons the reference server serves under
// /media/moneylog/<kind>.svg: one round badge per kind of balance movement.
//   node scripts/draw-moneylog.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const out = join(resolve(import.meta.dirname, '..'), 'server/media/moneylog')

const W = '#FFFFFF'
const line = `fill="none" stroke="${W}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"`

/** Glyphs on a 80 × 80 badge, white on the kind's colour. */
const ICONS = {
  // A shopping cart.
  group_buy: ['#FF8E20', `<path d="M18 24h7l6 26h25l5-18H28" ${line}/><circle cx="35" cy="58" r="3.6" fill="${W}"/><circle cx="53" cy="58" r="3.6" fill="${W}"/>`],
  // A rupee coin with an arrow coming back round it.
  principal_return: ['#1E9E8F', `<path d="M58 30a21 21 0 1 0 3 15" ${line}/><path d="M60 20v11H49" ${line}/><path d="M33 32h15M33 39h15M37 32c8 0 8 11 0 11l10 9" ${line}/>`],
  // A coin dropping into a hand.
  cashback: ['#18A058', `<circle cx="42" cy="27" r="10" ${line}/><path d="M39 24h6M39 28h6M41 24c3 0 3 4 0 4l4 4" stroke="${W}" stroke-width="2.6" fill="none" stroke-linecap="round"/><path d="M16 52h10l10 5h12a4 4 0 0 0 0-8H38M26 62h20l16-10a4 4 0 0 0-5-6l-9 5" ${line}/>`],
  // A crown.
  leader_bonus: ['#8A5CF6', `<path d="M18 54l-2-26 14 12 10-16 10 16 14-12-2 26z" ${line}/><path d="M20 62h40" ${line}/>`],
  // Three people.
  commission: ['#2F7BF5', `<circle cx="40" cy="28" r="7" ${line}/><path d="M27 58c0-10 6-16 13-16s13 6 13 16" ${line}/><circle cx="21" cy="34" r="5" fill="${W}"/><circle cx="59" cy="34" r="5" fill="${W}"/><path d="M12 56c0-7 4-11 9-11M68 56c0-7-4-11-9-11" ${line}/>`],
  // A star.
  demo_credit: ['#7C8798', `<path d="M40 17l6.5 14 15 1.8-11 10.4 2.9 15L40 51l-13.4 7.2 2.9-15-11-10.4 15-1.8z" ${line}/>`],
  // A wallet with a plus.
  topup: ['#E8710A', `<rect x="15" y="24" width="46" height="34" rx="6" ${line}/><path d="M15 32h40M47 45h14" ${line}/><circle cx="60" cy="24" r="9" fill="${W}"/><path d="M60 19v10M55 24h10" stroke="#E8710A" stroke-width="3.4" stroke-linecap="round"/>`],
  // A gift box.
  topup_bonus: ['#E5484D', `<rect x="18" y="34" width="44" height="28" rx="3" ${line}/><path d="M15 26h50v8H15zM40 26v36" ${line}/><path d="M40 26c-4-10-16-10-14-2 1 3 8 2 14 2zM40 26c4-10 16-10 14-2-1 3-8 2-14 2z" ${line}/>`],
  // A bank with an arrow leaving it.
  withdrawal: ['#D9480F', `<path d="M16 33l24-13 24 13zM20 37v17M32 37v17M44 37v17M16 58h34" ${line}/><path d="M54 48h12M61 42l6 6-6 6" ${line}/>`],
  // An arrow coming back into a wallet.
  withdrawal_refund: ['#0E9F6E', `<rect x="15" y="28" width="44" height="30" rx="6" ${line}/><path d="M15 36h38" ${line}/><path d="M68 20H50M56 14l-6 6 6 6" ${line}/>`],
  // A rising bar chart.
  fund_purchase: ['#C2410C', `<path d="M16 60h48" ${line}/><path d="M24 52v-8M36 52V36M48 52V28" ${line}/><path d="M22 34l12-10 8 6 16-12M50 18h8v8" ${line}/>`],
  // Coins stacked with an arrow coming back to them.
  fund_payout: ['#15803D', `<ellipse cx="34" cy="54" rx="13" ry="5" ${line}/><path d="M21 54v-8c0 3 6 5 13 5s13-2 13-5v8M21 46v-8c0 3 6 5 13 5s13-2 13-5v8" ${line}/><ellipse cx="34" cy="38" rx="13" ry="5" ${line}/><path d="M58 44V20M50 28l8-8 8 8" ${line}/>`],
  // An envelope with a heart: a friend's invitation paid off.
  invite_bonus: ['#BE185D', `<rect x="14" y="26" width="52" height="34" rx="5" ${line}/><path d="M14 30l26 18 26-18" ${line}/><path d="M40 24c-3-6-11-5-11 1 0 5 11 11 11 11s11-6 11-11c0-6-8-7-11-1z" fill="${W}"/>`],
  // A parcel with a rupee coin beside it.
  buyback: ['#0B7A75', `<path d="M14 32l18-9 18 9v20l-18 9-18-9zM14 32l18 9 18-9M32 41v20" ${line}/><circle cx="58" cy="26" r="10" fill="${W}"/><path d="M54 22h8M54 26h8M56 22c4 0 4 4 0 4l5 5" stroke="#0B7A75" stroke-width="2.4" fill="none" stroke-linecap="round"/>`],
  // A rupee sign, for movements without an icon of their own.
  other: ['#A0A7B4', `<path d="M28 22h26M28 32h26M34 22c13 0 13 20 0 20h-6l20 17" ${line}/>`],
}

mkdirSync(out, { recursive: true })
for (const [kind, [colour, glyph]] of Object.entries(ICONS)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="${colour}"/>${glyph}</svg>\n`
  writeFileSync(join(out, `${kind}.svg`), svg)
  console.log(`server/media/moneylog/${kind}.svg`)
}
