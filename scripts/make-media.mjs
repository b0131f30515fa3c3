#!/usr/bin/env node
// Makes the media files the reference server serves under /media/:
//   group_progress.svga  the group filling up (a ring that closes over five members, then a check mark)
//   box_new.svga         the reward box (drops in, shakes, opens; rays and coins stay on the last frame)
//   reward.wav           the reward chime
// The animations are SVGA 2.x files (a zlib-deflated protobuf MovieEntity) made of
// vector shapes only; the sound is synthesised. Output is deterministic.
//   node scripts/make-media.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const outDir = join(root, 'server/media')

// ---------------------------------------------------------------- protobuf writer

class Writer {
  /**
   * Encoded pieces in output order; nothing is joined until done().
   */
  parts = []
  /**
   * Writes seven bits per byte, lowest group first, with the high bit set while more follow: 300
   * becomes AC 02. `>>> 0` reduces the input to an unsigned 32-bit integer, so fractions are cut
   * off.
   */
  varint(n) {
    let v = n >>> 0
    const bytes = []
    while (v > 0x7f) {
      bytes.push((v & 0x7f) | 0x80)
      v >>>= 7
    }
    bytes.push(v)
    this.parts.push(Buffer.from(bytes))
    return this
  }
  /**
   * Packs the field number above a three-bit wire type: field 10 with wire type 2 gives 82. The
   * type tells a reader how to find the end of the value.
   */
  tag(field, wire) {
    return this.varint((field << 3) | wire)
  }
  int(field, n) {
    return this.tag(field, 0).varint(n)
  }
  /**
   * Wire type 5 is a fixed four-byte value, little-endian, with no length in front.
   */
  float(field, x) {
    const b = Buffer.alloc(4)
    b.writeFloatLE(x)
    this.tag(field, 5)
    this.parts.push(b)
    return this
  }
  /**
   * Wire type 2 puts the byte count before the data, so a reader can skip a field it does not
   * know.
   */
  bytes(field, buf) {
    this.tag(field, 2).varint(buf.length)
    this.parts.push(buf)
    return this
  }
  string(field, s) {
    // Encodes before measuring, because the length counts UTF-8 bytes, not characters.
    return this.bytes(field, Buffer.from(s, 'utf8'))
  }
  /**
   * Fills a separate Writer first, since the nested message's length must be known before its
   * bytes can be written.
   */
  message(field, fn) {
    const w = new Writer()
    fn(w)
    return this.bytes(field, w.done())
  }
  done() {
    return Buffer.concat(this.parts)
  }
}

// The SVGA 2.x schema (com.opensource.svga), only the fields used here.
const writeTransform = (w, field, m) =>
  w.message(field, (t) => t.float(1, m.a).float(2, m.b).float(3, m.c).float(4, m.d).float(5, m.tx).float(6, m.ty))
const writeColor = (w, field, [r, g, b, a]) => w.message(field, (c) => c.float(1, r).float(2, g).float(3, b).float(4, a))

/**
 * Appends one shape to a frame. Field 5 repeats, so successive calls stack shapes in drawing
 * order. The kind number in field 1 must agree with the geometry field beside it: 0 with 2, 1 with
 * 3, 2 with 4.
 */
function writeShape(w, s) {
  w.message(5, (m) => {
    if (s.kind === 'path') m.int(1, 0).message(2, (a) => a.string(1, s.d))
    if (s.kind === 'rect') m.int(1, 1).message(3, (a) => a.float(1, s.x).float(2, s.y).float(3, s.w).float(4, s.h).float(5, s.r ?? 0))
    // Without ry the ellipse is a circle of radius rx.
    if (s.kind === 'ellipse') m.int(1, 2).message(4, (a) => a.float(1, s.x).float(2, s.y).float(3, s.rx).float(4, s.ry ?? s.rx))
    m.message(10, (st) => {
      if (s.fill) writeColor(st, 1, s.fill)
      // Width, caps and joins are written for stroked shapes only; a shape may have a fill, a
      // stroke or both.
      if (s.stroke) {
        writeColor(st, 2, s.stroke)
        st.float(3, s.width ?? 1)
        st.int(4, 1) // round caps
        st.int(5, 1) // round joins
      }
    })
    if (s.transform) writeTransform(m, 11, s.transform)
  })
}

/**
 * A movie: `sprites` is a list of { key, frame(i) → { alpha, transform, shapes } | null }
 * drawn back to front; every sprite has a frame entry for every frame.
 */
function movie({ width, height, fps, frames, sprites }) {
  const w = new Writer()
  w.string(1, '2.0')
  w.message(2, (p) => p.float(1, width).float(2, height).int(3, fps).int(4, frames))
  for (const sprite of sprites) {
    w.message(4, (sw) => {
      sw.string(1, sprite.key)
      // Entries carry no frame number, so their position is their time: a hidden frame still needs
      // one, or later frames would move earlier.
      for (let i = 0; i < frames; i++) {
        const f = sprite.frame(i)
        sw.message(2, (fw) => {
          // A null frame becomes alpha 0 with no shapes; a frame that gives no alpha is fully
          // opaque.
          fw.float(1, f ? f.alpha ?? 1 : 0)
          // Each sprite's layout covers the whole movie, so shapes and pivots use movie
          // coordinates.
          fw.message(2, (l) => l.float(1, 0).float(2, 0).float(3, width).float(4, height))
          writeTransform(fw, 3, f?.transform ?? IDENTITY)
          if (f) for (const s of f.shapes) writeShape(fw, s)
        })
      }
    })
  }
  return deflateSync(w.done(), { level: 9 })
}

// ---------------------------------------------------------------- geometry and timing

const IDENTITY = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 }
/**
 * Applies n first, then m: mul(translate(10, 0), scale(2)) takes x = 3 to 16, while the opposite
 * order gives 26.
 */
const mul = (m, n) => ({
  a: m.a * n.a + m.c * n.b,
  b: m.b * n.a + m.d * n.b,
  c: m.a * n.c + m.c * n.d,
  d: m.b * n.c + m.d * n.d,
  tx: m.a * n.tx + m.c * n.ty + m.tx,
  ty: m.b * n.tx + m.d * n.ty + m.ty,
})
const translate = (x, y) => ({ ...IDENTITY, tx: x, ty: y })
const scale = (s) => ({ a: s, b: 0, c: 0, d: s, tx: 0, ty: 0 })
/**
 * Positive degrees turn clockwise on screen, because y grows downwards.
 */
const rotate = (deg) => {
  const r = (deg * Math.PI) / 180
  return { a: Math.cos(r), b: Math.sin(r), c: -Math.sin(r), d: Math.cos(r), tx: 0, ty: 0 }
}
/** Scale by s and rotate by deg about (px, py), then move by (dx, dy). The player reads a zero a/d as 1: keep them off zero. */
function around(px, py, { s = 1, deg = 0, dx = 0, dy = 0 } = {}) {
  // Reads from right to left: bring the pivot to the origin, scale, rotate, then put it back with
  // the offset added. The floor on s keeps a sprite that starts at scale 0 from having a zero
  // matrix.
  const m = mul(translate(px + dx, py + dy), mul(rotate(deg), mul(scale(Math.max(s, 0.002)), translate(-px, -py))))
  // The floor on s is not enough for rotation: at a quarter turn, which the sparks reach on their
  // last frame, the cosine all but vanishes.
  if (Math.abs(m.a) < 1e-4) m.a = 1e-4
  if (Math.abs(m.d) < 1e-4) m.d = 1e-4
  return m
}

const clamp01 = (x) => Math.min(1, Math.max(0, x))
/** Progress of frame i through the span [from, to] (0 before, 1 after). */
const span = (i, from, to) => clamp01((i - from) / (to - from))
/**
 * Fast start, slow finish: half the time covers 0.875 of the way.
 */
const easeOut = (t) => 1 - (1 - t) ** 3
/**
 * Slow at both ends and symmetric about the middle: 0.25 gives 0.0625 and 0.75 gives 0.9375.
 */
const easeInOut = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2)
/** Overshooting ease: rises past 1 and settles back. */
const backOut = (t) => {
  // Sets the overshoot: with 1.9 the curve peaks at about 1.12 near t = 0.56, then returns to
  // exactly 1 at t = 1.
  const c = 1.9
  return 1 + (c + 1) * (t - 1) ** 3 + c * (t - 1) ** 2
}
/**
 * Four parabolas that meet at 1, where the object touches the ground, with rebounds dipping to
 * 0.75, 0.9375 and 0.984375. Each `t -=` recentres t on its own parabola before the second factor
 * reads it.
 */
const bounceOut = (t) => {
  const n = 7.5625
  const d = 2.75
  if (t < 1 / d) return n * t * t
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375
  return n * (t -= 2.625 / d) * t + 0.984375
}

/**
 * Turns #RRGGBB into the 0 to 1 channels writeColor expects: #FF8E20 gives about 1, 0.557, 0.125,
 * plus the alpha.
 */
const hex = (h, a = 1) => [parseInt(h.slice(1, 3), 16) / 255, parseInt(h.slice(3, 5), 16) / 255, parseInt(h.slice(5, 7), 16) / 255, a]
/**
 * One decimal keeps path strings short, and Number drops a trailing zero: 375.04 becomes 375.
 */
const f1 = (n) => Number(n.toFixed(1))

/** An arc from angle a0 to a1 (degrees, 0 = top, clockwise) as cubic curves; the player has no "A" command. */
function arcPath(cx, cy, r, a0, a1) {
  // Subtracting 90 moves angle 0 from the right-hand side, where cosine and sine put it, to the
  // top.
  const rad = (a) => ((a - 90) * Math.PI) / 180
  const pt = (a) => [cx + r * Math.cos(rad(a)), cy + r * Math.sin(rad(a))]
  // One cubic follows a circle closely only over a short arc, so each piece spans at most 90
  // degrees: 200 degrees makes three pieces. The minimum of 1 avoids dividing by zero for an empty
  // arc.
  const n = Math.max(1, Math.ceil((a1 - a0) / 90))
  const step = (a1 - a0) / n
  // Handle length that fits a cubic to an arc of `step` degrees: about 0.552 r for a quarter
  // circle, or 138 at r = 250.
  const k = (4 / 3) * Math.tan((step * Math.PI) / 180 / 4) * r
  let [x, y] = pt(a0)
  let d = `M${f1(x)} ${f1(y)}`
  for (let i = 0; i < n; i++) {
    const s = a0 + i * step
    const e = s + step
    const [ex, ey] = pt(e)
    // Handles lie along the tangents, forward from the start point and backward from the end
    // point, so neighbouring pieces join smoothly.
    const c1 = [x - k * Math.sin(rad(s)), y + k * Math.cos(rad(s))]
    const c2 = [ex + k * Math.sin(rad(e)), ey - k * Math.cos(rad(e))]
    d += ` C${f1(c1[0])} ${f1(c1[1])} ${f1(c2[0])} ${f1(c2[1])} ${f1(ex)} ${f1(ey)}`
    ;[x, y] = [ex, ey]
  }
  return d
}

/**
 * Eight corners, alternating between r and r * inner and starting at the top, make a four-pointed
 * star.
 */
const star = (cx, cy, r, inner = 0.38) => {
  let d = ''
  for (let i = 0; i < 8; i++) {
    const rr = i % 2 ? r * inner : r
    const a = (i * Math.PI) / 4 - Math.PI / 2
    d += `${i ? 'L' : 'M'}${f1(cx + rr * Math.cos(a))} ${f1(cy + rr * Math.sin(a))} `
  }
  return d + 'Z'
}

const C = {
  primary: '#FF8E20',
  deep: '#E8710A',
  light: '#FFB866',
  pale: '#FFE2C2',
  gold: '#FFC24D',
  goldDeep: '#F29A12',
  red: '#F0483E',
  redDeep: '#C8322A',
  white: '#FFFFFF',
  green: '#2DBE6C',
}

// ---------------------------------------------------------------- group progress

function groupProgress() {
  const W = 750
  const CX = 375
  const CY = 375
  const R = 250
  const FPS = 25
  const FRAMES = 25 // one second
  const ringEnd = 17
  // Share of the ring drawn at frame i, complete at frame 17. The members read the same curve, so
  // they light up in step with the ring.
  const fill = (i) => easeInOut(span(i, 0, ringEnd))
  const members = [0, 72, 144, 216, 288]
  // Centre of the member at angle a, on the ring's own radius, with 0 at the top as in arcPath.
  const memberAt = (a) => [CX + R * Math.cos(((a - 90) * Math.PI) / 180), CY + R * Math.sin(((a - 90) * Math.PI) / 180)]

  const sprites = [
    {
      key: 'track',
      frame: () => ({ shapes: [{ kind: 'ellipse', x: CX, y: CY, rx: R, stroke: hex(C.pale), width: 44 }] }),
    },
    {
      key: 'glow',
      frame: (i) => {
        // Zero up to and including frame 17, so the glow first shows on frame 18, once the ring is
        // full.
        const t = span(i, ringEnd, FRAMES - 1)
        return t ? { alpha: 0.55 * t, transform: around(CX, CY, { s: 0.6 + 0.4 * easeOut(t) }), shapes: [{ kind: 'ellipse', x: CX, y: CY, rx: 200, fill: hex(C.pale) }] } : null
      },
    },
    {
      key: 'ring',
      frame: (i) => {
        const p = fill(i)
        // Leaves out a ring too short to see: frame 1 has reached only 0.0008, so drawing starts
        // at frame 2 with 0.0065.
        if (p <= 0.004) return null
        // Ends at 359.964 degrees; the round caps cover the remaining gap of about 0.16 units.
        return { shapes: [{ kind: 'path', d: arcPath(CX, CY, R, 0, 360 * Math.min(p, 0.9999)), stroke: hex(C.primary), width: 44 }] }
      },
    },
    ...members.map((a, n) => ({
      key: `member${n}`,
      frame: (i) => {
        const [x, y] = memberAt(a)
        // The frame (fractional) at which the ring passes this member.
        let reached = 0
        // Searches in steps of a twentieth of a frame. The member at 144 degrees needs a fill of
        // 0.4, found at about 7.9, so it lights on frame 8. The ringEnd bound guarantees that the
        // loop ends.
        while (reached < ringEnd && fill(reached) * 360 < a) reached += 0.05
        const t = span(i, reached - 0.01, reached + 4)
        // The colour switches at once while the size pops over about four frames, from 0.75 up to
        // about 1.14 and back to 1.1.
        const on = i >= reached
        return {
          transform: around(x, y, { s: on ? backOut(t) * 0.35 + 0.75 : 0.75 }),
          shapes: [
            { kind: 'ellipse', x, y, rx: 52, fill: hex(on ? C.deep : '#D9D9D9') },
            { kind: 'ellipse', x, y: y - 12, rx: 16, fill: hex(C.white) },
            { kind: 'path', d: `M${x - 28} ${y + 30} C${x - 26} ${y + 6} ${x + 26} ${y + 6} ${x + 28} ${y + 30} Z`, fill: hex(C.white) },
          ],
        }
      },
    })),
    {
      key: 'check',
      frame: (i) => {
        // The check starts to grow on frame 15, shortly before the ring closes, and reaches its
        // final size on frame 21.
        const t = span(i, 14, 21)
        if (!t) return null
        return {
          transform: around(CX, CY, { s: backOut(t) }),
          shapes: [
            { kind: 'ellipse', x: CX, y: CY, rx: 130, fill: hex(C.green) },
            { kind: 'path', d: `M${CX - 62} ${CY + 4} L${CX - 18} ${CY + 48} L${CX + 66} ${CY - 42}`, stroke: hex(C.white), width: 30 },
          ],
        }
      },
    },
    ...[20, 65, 115, 160, 205, 250, 295, 340].map((a, n) => ({
      key: `spark${n}`,
      frame: (i) => {
        const t = span(i, 17, FRAMES - 1)
        if (!t) return null
        // Sparks fly from 170 to 320 units from the centre, slowing down as they go.
        const d = 170 + 150 * easeOut(t)
        const x = CX + d * Math.cos(((a - 90) * Math.PI) / 180)
        const y = CY + d * Math.sin(((a - 90) * Math.PI) / 180)
        // The star is drawn at its current position and turned about that same point, so it spins
        // in place instead of swinging around the movie's centre.
        return { alpha: 1 - 0.4 * t, transform: around(x, y, { s: 0.5 + 0.6 * t, deg: 90 * t }), shapes: [{ kind: 'path', d: star(x, y, 26), fill: hex(n % 2 ? C.gold : C.light) }] }
      },
    })),
  ]
  return movie({ width: W, height: W, fps: FPS, frames: FRAMES, sprites })
}

// ---------------------------------------------------------------- reward box

function rewardBox() {
  const W = 750
  const FPS = 25
  const FRAMES = 40 // 1.6 s; the lid opens at about 0.85 s
  const CX = 375
  const BOX_TOP = 400
  const BOX_BOTTOM = 640
  // Offset from the resting place, negative being upwards: 560 above at frame 0, first contact
  // after about 3.3 frames, a rebound of 140, and rest at frame 9.
  const drop = (i) => -560 * (1 - bounceOut(span(i, 0, 9)))
  // Two full swings in ten frames, fading from 7 degrees towards half of that. Frame 11 tilts by
  // about 6.3 degrees; outside frames 10 to 19 there is no tilt.
  const shake = (i) => (i >= 10 && i < 20 ? 7 * Math.sin(((i - 10) / 10) * Math.PI * 4) * (1 - span(i, 10, 20) * 0.5) : 0)
  const open = (i) => span(i, 20, 25)
  const pivotY = BOX_BOTTOM
  // Pivoting on the bottom edge keeps the base on the ground during the shake. A swell of 4
  // percent at frame 22 accompanies the opening.
  const boxMotion = (i) => around(CX, pivotY, { deg: shake(i), dy: drop(i), s: i >= 20 && i < 24 ? 1 + 0.04 * Math.sin(span(i, 20, 24) * Math.PI) : 1 })

  // Twelve wedges, each 12 degrees wide and 30 apart, meeting at (375, 360). Sine for x and minus
  // cosine for y put angle 0 at the top.
  const rays = () => {
    let d = ''
    for (let k = 0; k < 12; k++) {
      const a0 = (k * 30 - 6) * (Math.PI / 180)
      const a1 = (k * 30 + 6) * (Math.PI / 180)
      d += `M${CX} 360 L${f1(CX + 420 * Math.sin(a0))} ${f1(360 - 420 * Math.cos(a0))} L${f1(CX + 420 * Math.sin(a1))} ${f1(360 - 420 * Math.cos(a1))} Z `
    }
    return d
  }

  // Coins rise out of the open box and stay above it: behind the box while they
  // come out of it, in front of the lid once they are out.
  const COINS = [
    [-150, -160, 34],
    [140, -175, 30],
    [-20, -205, 40],
    [70, -120, 26],
    [-85, -100, 24],
    [200, -95, 22],
    [-215, -80, 22],
  ]
  // A sprite's depth is fixed for the whole movie, so each coin is made twice, once per layer, and
  // the two copies take turns being visible.
  const coins = (front) =>
    COINS.map(([dx, dy, r], n) => ({
      key: `coin${n}${front ? 'front' : 'back'}`,
      frame: (i) => {
        // Coins leave one frame apart; the seventh starts at frame 28 and settles at 37, before
        // the movie ends.
        const start = 22 + n
        const t = span(i, start, start + 9)
        // The comparison with 0.25 is evaluated before `!==`. The first coin shows in the back
        // copy on frames 23 and 24, then in the front copy from frame 25; exactly one copy draws
        // it at any time.
        if (!t || t >= 0.25 !== front) return null
        // The overshoot carries a coin about 12 percent beyond its resting place before it falls
        // back.
        const e = backOut(t)
        const x = CX + dx * e
        const y = BOX_TOP + dy * e
        return {
          transform: around(x, y, { s: 0.4 + 0.6 * clamp01(t * 1.6), deg: 25 * Math.sin(t * Math.PI) }),
          shapes: [
            { kind: 'ellipse', x, y: y + r * 0.14, rx: r, fill: hex(C.deep) },
            { kind: 'ellipse', x, y, rx: r, fill: hex(C.gold) },
            { kind: 'ellipse', x, y, rx: r * 0.7, stroke: hex(C.goldDeep), width: r * 0.14 },
            { kind: 'rect', x: x - r * 0.12, y: y - r * 0.42, w: r * 0.24, h: r * 0.84, r: r * 0.1, fill: hex(C.goldDeep) },
          ],
        }
      },
    }))

  const sprites = [
    {
      key: 'rays',
      frame: (i) => {
        const t = span(i, 21, 32)
        if (!t) return null
        // Fading and growth end at frame 32, but the angle follows the frame number, so the rays
        // keep turning 4 degrees per frame to the end.
        return { alpha: 0.55 * easeOut(t), transform: around(CX, 360, { s: 0.3 + 0.7 * easeOut(t), deg: 4 * (i - 21) }), shapes: [{ kind: 'path', d: rays(), fill: hex(C.gold) }] }
      },
    },
    {
      key: 'halo',
      frame: (i) => {
        const t = span(i, 21, 30)
        if (!t) return null
        return { alpha: 0.8 * t, transform: around(CX, 380, { s: 0.4 + 0.6 * easeOut(t) }), shapes: [{ kind: 'ellipse', x: CX, y: 380, rx: 230, fill: hex('#FFF3C4') }] }
      },
    },
    {
      key: 'shadow',
      frame: (i) => {
        const t = span(i, 0, 9)
        // Darkens and widens steadily as the box comes down, without following its bounces.
        return { alpha: 0.25 * t, transform: around(CX, 660, { s: 0.5 + 0.5 * t }), shapes: [{ kind: 'ellipse', x: CX, y: 660, rx: 200, ry: 26, fill: hex('#7A3B00') }] }
      },
    },
    ...coins(false),
    {
      key: 'box',
      frame: (i) => ({
        transform: boxMotion(i),
        shapes: [
          { kind: 'rect', x: 215, y: BOX_TOP, w: 320, h: BOX_BOTTOM - BOX_TOP, r: 18, fill: hex(C.red) },
          { kind: 'rect', x: 215, y: BOX_TOP, w: 320, h: 34, r: 0, fill: hex(C.redDeep) },
          { kind: 'rect', x: 435, y: BOX_TOP, w: 100, h: BOX_BOTTOM - BOX_TOP, r: 18, fill: hex(C.redDeep, 0.35) },
          { kind: 'rect', x: 347, y: BOX_TOP, w: 56, h: BOX_BOTTOM - BOX_TOP, r: 0, fill: hex(C.gold) },
          { kind: 'rect', x: 347, y: BOX_TOP, w: 14, h: BOX_BOTTOM - BOX_TOP, r: 0, fill: hex('#FFE08A') },
        ],
      }),
    },
    {
      key: 'lid',
      frame: (i) => {
        const t = easeOut(open(i))
        // The box's motion is applied first and the opening second. Until frame 20 the opening
        // changes nothing, so the lid falls and shakes with the box; then it rises 240 units and
        // tips back by 10 degrees.
        const lid = mul(around(CX, 395, { deg: -10 * t, dy: -240 * t, dx: -16 * t }), boxMotion(i))
        return {
          transform: lid,
          shapes: [
            // Bow: two loops and a knot.
            { kind: 'path', d: `M${CX} 330 C${CX - 40} 250 ${CX - 140} 270 ${CX - 110} 320 C${CX - 95} 345 ${CX - 40} 340 ${CX} 330 Z`, fill: hex(C.gold) },
            { kind: 'path', d: `M${CX} 330 C${CX + 40} 250 ${CX + 140} 270 ${CX + 110} 320 C${CX + 95} 345 ${CX + 40} 340 ${CX} 330 Z`, fill: hex(C.goldDeep) },
            { kind: 'ellipse', x: CX, y: 330, rx: 24, ry: 20, fill: hex('#FFD36E') },
            { kind: 'rect', x: 195, y: 330, w: 360, h: 76, r: 16, fill: hex(C.red) },
            { kind: 'rect', x: 195, y: 384, w: 360, h: 22, r: 8, fill: hex(C.redDeep, 0.6) },
            { kind: 'rect', x: 343, y: 330, w: 64, h: 76, r: 0, fill: hex(C.gold) },
            { kind: 'rect', x: 343, y: 330, w: 16, h: 76, r: 0, fill: hex('#FFE08A') },
          ],
        }
      },
    },
    ...coins(true),
    ...[
      [170, 230, 30],
      [590, 250, 26],
      [120, 470, 20],
      [640, 450, 22],
      [375, 120, 28],
    ].map(([x, y, r], n) => ({
      key: `twinkle${n}`,
      frame: (i) => {
        // Each twinkle starts two frames after the one before; the fifth runs from frame 32 to 38.
        const t = span(i, 24 + n * 2, 30 + n * 2)
        if (!t) return null
        // Brightness goes from 0.6 up to 1 halfway and back to 0.6, where it stays on the last
        // frames.
        return { alpha: 0.6 + 0.4 * Math.sin(t * Math.PI), transform: around(x, y, { s: 0.3 + 0.7 * backOut(t), deg: 45 * t }), shapes: [{ kind: 'path', d: star(x, y, r), fill: hex(n % 2 ? C.white : '#FFE08A') }] }
      },
    })),
  ]
  return movie({ width: W, height: W, fps: FPS, frames: FRAMES, sprites })
}

// ---------------------------------------------------------------- reward chime

/** Mono 16-bit PCM WAV: a coin "ting" followed by a rising sparkle, about 0.9 s. */
function rewardChime() {
  const rate = 22050
  const seconds = 0.9
  const n = Math.round(rate * seconds)
  // Notes are summed as floats, so overlapping ones may go beyond 1 until the peak is divided out
  // below.
  const samples = new Float64Array(n)
  // Adds one struck note to the shared samples, from `start` seconds to the end of the buffer. A
  // higher decay makes it die away sooner.
  const bell = (start, freq, amp, decay) => {
    const from = Math.round(start * rate)
    for (let i = from; i < n; i++) {
      const t = (i - from) / rate
      // The short ramp reaches full level after 2.5 ms, which avoids a click at the start of the
      // note.
      const env = Math.exp(-t * decay) * Math.min(1, t * 400)
      // The overtones at 2.76 and 5.4 times the pitch are not whole multiples, which sounds
      // metallic; their extra decay leaves the plain tone ringing last.
      samples[i] += amp * env * (Math.sin(2 * Math.PI * freq * t) + 0.45 * Math.sin(2 * Math.PI * freq * 2.76 * t) * Math.exp(-t * 6) + 0.25 * Math.sin(2 * Math.PI * freq * 5.4 * t) * Math.exp(-t * 12))
    }
  }
  bell(0, 1318.5, 0.5, 7) // E6
  bell(0.085, 1975.5, 0.42, 6) // B6
  // entries() supplies the index, so the four quiet notes start at 0.2, 0.26, 0.32 and 0.38
  // seconds.
  for (const [k, f] of [2637, 3136, 3520, 3951].entries()) bell(0.2 + k * 0.06, f, 0.12, 9)
  let peak = 0
  for (const s of samples) peak = Math.max(peak, Math.abs(s))
  const data = Buffer.alloc(n * 2)
  for (let i = 0; i < n; i++) {
    // Fades the last 400 samples, about 18 ms, since a note still ringing at the cut would end in
    // a click.
    const fade = i > n - 400 ? (n - i) / 400 : 1
    // Dividing by the peak and multiplying by 0.85 keeps values within about 27852, inside the
    // signed 16-bit range; writeInt16LE throws beyond it.
    data.writeInt16LE(Math.round((samples[i] / peak) * 0.85 * fade * 32767), i * 2)
  }
  const h = Buffer.alloc(44)
  h.write('RIFF', 0)
  // The RIFF size leaves out its own first 8 bytes: 44 + data - 8.
  h.writeUInt32LE(36 + data.length, 4)
  h.write('WAVE', 8)
  h.write('fmt ', 12)
  // Length of the format block that follows, 16 bytes for plain PCM.
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20) // PCM
  h.writeUInt16LE(1, 22) // mono
  h.writeUInt32LE(rate, 24)
  // Bytes per second: one channel of two-byte samples, so 44100. It must change together with the
  // rate, channel count or sample size.
  h.writeUInt32LE(rate * 2, 28)
  h.writeUInt16LE(2, 32)
  h.writeUInt16LE(16, 34)
  h.write('data', 36)
  h.writeUInt32LE(data.length, 40)
  return Buffer.concat([h, data])
}

mkdirSync(outDir, { recursive: true })
/**
 * All three buffers are built before the first write, so an error while drawing leaves existing
 * files untouched.
 */
const files = { 'group_progress.svga': groupProgress(), 'box_new.svga': rewardBox(), 'reward.wav': rewardChime() }
for (const [name, buf] of Object.entries(files)) {
  writeFileSync(join(outDir, name), buf)
  console.log(`${name}: ${buf.length} bytes`)
}
