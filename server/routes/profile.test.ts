// @vitest-environment node
import { createDeflate, crc32 } from 'node:zlib'
import type { RuleTexts } from '../../src/api/contract'
import sharp from 'sharp'
import { sql } from 'kysely'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { transaction } from '../db'
import { payCashback } from '../game/ledger'
import { gameRules, localDay } from '../game/rules'
import { fund, order } from '../test/game'
import { writeSetting } from '../services/settings'
import { expect1, harness, START, type Harness, type TestClient } from '../test/harness'
import { AVATAR_MAX_BYTES } from './user'

/**
 * The last four digits matter to later tests: this number's new account is expected to be called
 * User0001, and the other number's shows up masked as User***02. Changing either number means
 * changing those expectations.
 */
const MOBILE = '9876500001'
const OTHER = '8765400002'
/**
 * In milliseconds, to step back from one local midnight to the one before.
 */
const DAY = 86_400_000
/** As the app asks in Hindi. */
const HINDI = { 'accept-language': 'hi-IN' }

/**
 * Replaced before each test, so accounts, pictures and settings written by one test are not
 * counted on by the next. Helpers read it when called and must not keep a copy of it.
 */
let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

/**
 * A function and not a constant, because the harness does not exist yet when the module loads and
 * is a new one for each test.
 */
const db = () => h.app.korvanta.db

/** A multipart body with one file field, as a phone's upload sends it. */
function multipart(bytes: Uint8Array, fileName: string, type: string, field = 'file') {
  // The random part makes it very unlikely that the delimiter also occurs inside the picture
  // bytes, which would cut the file short.
  const boundary = '----korvanta' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  // The pieces are joined as buffers, since passing picture bytes through a string would corrupt
  // them. The content type has to name the same boundary as the payload, so the two are returned
  // together.
  return { payload: Buffer.concat([head, Buffer.from(bytes), tail]), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Builds the request by hand instead of using the test client, so that a test can choose the raw
 * bytes, the declared name and type, the field name and the token separately. An omitted `field`
 * arrives as undefined and so takes the default 'file' in `multipart`. Without a token the header
 * is left out altogether, which is how the "without a session" case is made.
 */
async function upload(bytes: Uint8Array, o: { token?: string; name?: string; type?: string; field?: string } = {}) {
  const body = multipart(bytes, o.name ?? 'photo.png', o.type ?? 'image/png', o.field)
  const res = await h.app.inject({
    method: 'POST',
    url: '/api/uploads/updateavatar',
    payload: body.payload,
    headers: { 'content-type': body.contentType, ...(o.token != null ? { token: o.token } : {}) },
  })
  // The HTTP status is not checked here; callers judge the outcome by `code`, which these tests
  // expect to be 1 for success, 0 for a refused picture and 3 for a missing or ended session.
  return res.json() as { code: number; msg: string; data: { url?: string } }
}

async function signedIn(mobile: string) {
  const s = await h.signUp(mobile)
  return { ...s, token: String(s.user.token) }
}

/**
 * Asks the API rather than the table, so a test sees the address the app would be given.
 */
const avatarOf = async (client: TestClient) => String((await client.post('/user/getuserinfo')).data.avatar)
const avatarCount = async () => (await db().selectFrom('avatars').select('name').execute()).length

/** A PNG chunk: length, type, data, CRC. */
function pngChunk(type: string, data: Buffer): Buffer {
  // The CRC covers the type and the data but not the length, so these two are joined first. An
  // empty IEND chunk comes out as 12 bytes: four of length, four of type and four of CRC.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A whole, valid one-bit grey PNG of `side` × `side` zeros: a few kilobytes that decode to side² pixels. */
async function zeroPng(side: number): Promise<Buffer> {
  // Width and height fill the first eight bytes. The last five are bit depth 1, colour type 0
  // (grey), and zeros for the compression, filter and interlace methods.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(side, 0)
  ihdr.writeUInt32BE(side, 4)
  ihdr.set([1, 0, 0, 0, 0], 8)
  const deflate = createDeflate({ level: 9 })
  // The listeners are attached before anything is written, so no compressed chunk and no end event
  // can be missed.
  const parts: Buffer[] = []
  deflate.on('data', (b: Buffer) => parts.push(b))
  const done = new Promise((resolve) => deflate.on('end', resolve))
  // Each row is its filter byte and side/8 bytes of pixels, all zero.
  let left = side * (1 + Math.ceil(side / 8))
  // One block of 1 MiB serves all the writes; `subarray` gives views of it, not copies. For a side
  // of 30000 a row takes 1 + 3750 bytes, 112,530,000 in all, which makes 107 full writes and a
  // last one of 332,368 bytes.
  const zeros = Buffer.alloc(1 << 20)
  while (left > 0) {
    const n = Math.min(left, zeros.length)
    deflate.write(zeros.subarray(0, n))
    left -= n
  }
  deflate.end()
  await done
  // `PNG_SIGNATURE` is declared further down. That works because this function first runs in
  // `beforeAll`, after the whole module has been evaluated; a call while the module loads would
  // throw.
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', ihdr), pngChunk('IDAT', Buffer.concat(parts)), pngChunk('IEND', Buffer.alloc(0))])
}
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Start of image, a comment segment of HTML, a bare scan header, end of image: the structure of a JPEG with no picture in it. */
const commentOnlyJpeg = (() => {
  const html = Buffer.from('<html><script>alert(1)</script></html>')
  // A JPEG segment's length counts its own two bytes, hence the + 2: the 38 characters of HTML
  // give 40, written as 0x00 0x28, high byte first.
  const com = Buffer.from([0xff, 0xfe, (html.length + 2) >> 8, (html.length + 2) & 255])
  // A scan header normally follows a frame header that gives the dimensions. There is none here,
  // so a check that only walks the markers would pass while a real decode has nothing to produce.
  const sos = Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00])
  return Buffer.concat([Buffer.from([0xff, 0xd8]), com, html, sos, Buffer.from([0x00, 0xff, 0xd9])])
})()
/** RIFF, its size, "WEBP", an empty "VP8 " chunk: 20 bytes. */
const tinyWebp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([12, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(4)])

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables have been built. The tables
 * therefore hold functions such as `() => png`; a plain `png` there would be undefined.
 */
let png: Buffer, jpeg: Buffer, webp: Buffer, pixelBomb: Buffer
beforeAll(async () => {
  // One small picture is cloned for the three encoders, so the accepted cases differ in format
  // alone.
  const picture = sharp({ create: { width: 8, height: 8, channels: 3, background: { r: 179, g: 82, b: 0 } } })
  ;[png, jpeg, webp] = await Promise.all([picture.clone().png().toBuffer(), picture.clone().jpeg().toBuffer(), picture.clone().webp().toBuffer()])
  // 900 million pixels, against a limit of 48 million. The zeros compress so well that the file
  // stays under the byte limit, so the pixel count is what gets it refused.
  pixelBomb = await zeroPng(30_000)
})

describe('avatar upload', () => {
  it.each([
    ['PNG', () => png, 'image/png'],
    ['JPEG', () => jpeg, 'image/jpeg'],
    ['WebP', () => webp, 'image/webp'],
  ])('a %s picture becomes the avatar, served back with its own type', async (_kind, bytes, type) => {
    const { client, token } = await signedIn(MOBILE)
    // The declared name and type say nothing: the bytes decide.
    const r = await upload(bytes(), { token, name: 'x.txt', type: 'application/octet-stream' })
    expect(r.code).toBe(1)
    const avatar = await avatarOf(client)
    // The address in the upload's answer and the one in the profile must agree, or the app would
    // show a different picture until it reloads the user.
    expect(avatar).toBe(r.data.url)
    expect(avatar).toMatch(/^\/uploads\/avatar\/[0-9a-f]{32}\.(png|jpg|webp)$/)
    const served = await h.app.inject({ method: 'GET', url: avatar })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    // Tells browsers to keep to the declared content type and not guess another from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Decodes the served body, so a correct header over the wrong format would still fail. The 8 ×
    // 8 size also shows that small pictures are not enlarged.
    const meta = await sharp(served.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual([{ 'image/png': 'png', 'image/jpeg': 'jpeg', 'image/webp': 'webp' }[type], 8, 8])
  })

  it('only the re-encoded pixels are kept: nothing after the end of a picture, no metadata, a phone photo made smaller', async () => {
    const { client, token } = await signedIn(MOBILE)
    // Decoders stop at the end of the PNG, so the upload is accepted; the added text must be gone
    // from what is served.
    const trailer = Buffer.from('<html><script>alert(document.cookie)</script></html>')
    expect((await upload(Buffer.concat([png, trailer]), { token })).code).toBe(1)
    const kept = (await h.app.inject({ method: 'GET', url: await avatarOf(client) })).rawPayload
    expect(kept.includes('<script>')).toBe(false)
    expect((await sharp(kept).metadata()).format).toBe('png')

    // Scaled to fit 512 pixels with its proportions kept: 4000 becomes 512, a factor of 0.128, and
    // 3000 becomes 384.
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#3a7' } })
      .jpeg()
      .withExif({ IFD0: { Artist: 'secret-owner-name' } })
      .toBuffer()
    expect((await upload(photo, { token, type: 'image/jpeg' })).code).toBe(1)
    const small = (await h.app.inject({ method: 'GET', url: await avatarOf(client) })).rawPayload
    const meta = await sharp(small).metadata()
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 512, 384, undefined])
    // Searches the raw bytes as well, since the name could survive somewhere `metadata` does not
    // report as EXIF.
    expect(small.includes('secret-owner-name')).toBe(false)
  })

  it('a new picture replaces the old one', async () => {
    const { client, token } = await signedIn(MOBILE)
    const first = (await upload(png, { token })).data.url!
    const second = (await upload(jpeg, { token })).data.url!
    // A new address for each picture means a cached copy of the old one cannot be shown in its
    // place.
    expect(second).not.toBe(first)
    expect(await avatarOf(client)).toBe(second)
    expect((await h.app.inject({ method: 'GET', url: first })).statusCode).toBe(404)
    expect(await avatarCount()).toBe(1)
  })

  // The last column is the key of the expected message. The truncated PNG loses its 12-byte IEND
  // chunk and the 8 bytes before it. The oversized file starts with a complete PNG, so its size is
  // the only reason to refuse it.
  it.each([
    ['a script renamed .png', () => Buffer.from('#!/bin/sh\nrm -rf /\n'), 'evil.png', 'avatar.notImage'],
    ['an HTML file', () => Buffer.from('<html><script>alert(1)</script></html>'), 'page.png', 'avatar.notImage'],
    ['HTML behind a PNG signature', () => Buffer.concat([png.subarray(0, 8), Buffer.from('<script>alert(1)</script>')]), 'a.png', 'avatar.notImage'],
    ['a truncated PNG', () => png.subarray(0, png.length - 20), 'cut.png', 'avatar.notImage'],
    ['a truncated JPEG', () => jpeg.subarray(0, Math.floor(jpeg.length / 2)), 'cut.jpg', 'avatar.notImage'],
    ['a truncated WebP', () => webp.subarray(0, webp.length - 4), 'cut.webp', 'avatar.notImage'],
    ['a JPEG that is only a comment holding HTML', () => commentOnlyJpeg, 'c.jpg', 'avatar.notImage'],
    ['a 20-byte "WebP"', () => tinyWebp, 'w.webp', 'avatar.notImage'],
    ['a 30000 × 30000 PNG of zeros', () => pixelBomb, 'bomb.png', 'avatar.tooManyPixels'],
    ['an empty file', () => Buffer.alloc(0), 'none.png', 'avatar.missing'],
    ['an oversized file', () => Buffer.concat([png, Buffer.alloc(AVATAR_MAX_BYTES)]), 'big.png', 'avatar.tooLarge'],
  ])('%s is refused and changes nothing', async (_name, bytes, name, key) => {
    const { client, token } = await signedIn(MOBILE)
    const before = await avatarOf(client)
    const r = await upload(bytes(), { token, name })
    expect(r.code).toBe(0)
    expect(r.msg).toBe(
      {
        'avatar.notImage': 'The picture must be a JPEG, PNG or WebP image',
        'avatar.missing': 'Please choose a picture to upload',
        'avatar.tooLarge': 'The picture must be at most 2 MB',
        'avatar.tooManyPixels': 'The picture must be at most 48 megapixels',
      }[key],
    )
    expect(await avatarOf(client)).toBe(before)
    // The account is new and has uploaded nothing, so a single row here would be a refused picture
    // that was stored anyway.
    expect(await avatarCount()).toBe(0)
  })

  it('a picture in another field than "file" is refused', async () => {
    const { token } = await signedIn(MOBILE)
    // The same message as for an empty file: a picture under another field name counts as no
    // picture.
    expect((await upload(png, { token, field: 'image' })).msg).toBe('Please choose a picture to upload')
  })

  // An undefined token sends no header. The second token has 64 characters but belongs to no
  // session, since nobody signs up in this test. The code is the same for both, and only the
  // message tells them apart.
  it.each([
    ['without a session', undefined, 'Please log in first'],
    ['with an ended session', 'f'.repeat(64), 'Your session has expired, please log in again'],
  ])('%s is refused with code 3', async (_name, token, msg) => {
    const r = await upload(png, { token })
    expect([r.code, r.msg]).toEqual([3, msg])
    expect(await avatarCount()).toBe(0)
  })

  it("changes only the uploader's own picture", async () => {
    const me = await signedIn(MOBILE)
    const other = await signedIn(OTHER)
    const mine = await avatarOf(me.client)
    // `expect1` takes a test client's response, which also carries `res`. `upload` returns none,
    // so the field is filled in just to satisfy the type.
    expect1({ ...(await upload(png, { token: other.token })), res: undefined as never })
    expect(await avatarOf(me.client)).toBe(mine)
    expect(await avatarOf(other.client)).toMatch(/^\/uploads\/avatar\//)
  })

  it('answers 404 for names it did not make', async () => {
    // Three ways to miss: a path climbing out of the folder with its slashes encoded, a
    // well-formed name that was never stored, and a name of the wrong form.
    for (const url of ['/uploads/avatar/..%2F..%2Fapp.ts', '/uploads/avatar/' + 'a'.repeat(32) + '.png', '/uploads/avatar/x.html']) {
      expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('nickname', () => {
  it('is trimmed, kept in any script and shown as typed', async () => {
    const { client } = await signedIn(MOBILE)
    // Only the ends are trimmed; the two spaces between the words must survive.
    expect1(await client.post('/user/profile', { nickname: '  आशा  देवी \n' }))
    expect((await client.post('/user/getuserinfo')).data.nickname).toBe('आशा  देवी')
  })

  it("another user's session changes only that user's nickname", async () => {
    const me = await signedIn(MOBILE)
    const other = await signedIn(OTHER)
    // The body names the first user's id while the session is the second user's. The session has
    // to win and the id has to have no effect.
    expect1(await other.client.post('/user/profile', { nickname: 'Intruder', id: String(me.user.id) }))
    expect((await me.client.post('/user/getuserinfo')).data.nickname).toBe('User0001')
  })
})

describe('texts the operator writes', () => {
  // Holds an entity, quotes, non-ASCII characters and a script element, so any escaping, stripping
  // or re-encoding on the way would change the text and fail the comparison.
  const html = '<p>Clause 1 &amp; <b>"two"</b> — ₹500</p><script>x</script>'

  // `pick` takes the text out of the answer: the first path sends the text itself, the second an
  // object with one field per text.
  it.each([
    ['/setting/userprotocol', 'user_protocol', (d: unknown) => d],
    ['/setting/list', 'quick_guide', (d: unknown) => (d as RuleTexts).quick_guide],
    ['/setting/list', 'level_rule', (d: unknown) => (d as RuleTexts).level_rule],
  ] as const)('%s sends %s verbatim, in English and Hindi', async (path, key, pick) => {
    await writeSetting(db(), key, html)
    await writeSetting(db(), `${key}_hi_di`, '<p>हिंदी पाठ</p>')
    const c = h.client()
    expect(pick(expect1(await c.post(path)).data)).toBe(html)
    expect(pick(expect1(await c.post(path, {}, HINDI)).data)).toBe('<p>हिंदी पाठ</p>')
    // An empty Hindi text falls back to the English one.
    await writeSetting(db(), `${key}_hi_di`, '')
    expect(pick(expect1(await c.post(path, {}, HINDI)).data)).toBe(html)
  })

  it('the rule list has every text of the rule page, seeded in both languages', async () => {
    const c = h.client()
    const en = expect1(await c.post('/setting/list')).data
    const hi = expect1(await c.post('/setting/list', {}, HINDI)).data
    const keys = ['private_policy', 'user_protocol', 'level_rule', 'team_rule', 'invite_rule', 'quick_guide', 'protocol', 'privilege', 'finance_rule'] as const
    // Sorted on both sides because order does not matter, but the sets must be equal: an extra key
    // fails as much as a missing one.
    expect(Object.keys(en).sort()).toEqual([...keys].sort())
    for (const k of keys) {
      expect(en[k]).toMatch(/^<p>/)
      // The range is the Devanagari block, so one Hindi letter is enough to show that the English
      // text was not sent instead.
      expect(hi[k]).toMatch(/[\u0900-\u097F]/)
    }
  })

  it('the FAQ comes back verbatim, item by item', async () => {
    const items = [
      { title: '<b>Q1</b>', content: html },
      { title: 'Q2 "quoted"', content: '' },
    ]
    await writeSetting(db(), 'faq_list', JSON.stringify(items))
    expect(expect1(await h.client().post('/faq/list')).data).toEqual(items)
    // Only the English list was overwritten above, so the Hindi request must still get its own
    // seeded list and not the two items.
    const hi = expect1(await h.client().post('/faq/list', {}, HINDI)).data
    expect(hi.length).toBeGreaterThan(0)
    expect(hi[0].title).toMatch(/[\u0900-\u097F]/)
  })

  it('a FAQ setting that is not a list gives an empty FAQ', async () => {
    // Valid JSON, but an object where an array is expected.
    await writeSetting(db(), 'faq_list', '{"title":"x"}')
    expect(expect1(await h.client().post('/faq/list')).data).toEqual([])
  })
})

describe('home windows', () => {
  const rules = gameRules()
  const EARBUDS = 'Wireless Earbuds Pro' // LV1 category, ₹100

  /** A referrer at LV1 with a member at LV2 (₹1000 balance) who bought once. */
  async function teamWithMemberAbove() {
    const me = await signedIn(MOBILE)
    const member = await h.signUp(OTHER, undefined, { invite_code: me.user.invite_code })
    await fund(h, member.user.id, 100_000)
    expect1(await order(h, member.client, EARBUDS, 2))
    return { me, member }
  }

  it('the "Reminder" lists members above the level and the commission lost to them', async () => {
    const { me } = await teamWithMemberAbove()
    const r = expect1(await me.client.post('/homepage/popupwindows')).data
    expect(r).toEqual({ member: 1, income: expect.any(String), list: [{ avatar: expect.any(String), nickname: 'User***02', level: 2 }] })
    // Works out the expected sum from the ledger instead of fixing a number, so a change in
    // commission rates does not break the test. `coalesce` turns the null that a sum over no rows
    // gives into 0.
    const lost = await db()
      .selectFrom('commissions')
      .select(sql<number>`coalesce(sum(amount), 0)`.as('s'))
      .where('user_id', '=', me.user.id)
      .where('received', '=', 0)
      .executeTakeFirstOrThrow()
    // Without this, no commission at all would pass as 0 equal to '0.00'.
    expect(lost.s).toBeGreaterThan(0)
    // The table counts in paise and the API answers in rupees with two decimals, so 1234 would
    // read '12.34'.
    expect(r.income).toBe((lost.s / 100).toFixed(2))
  })

  it('members at or below the level are not listed', async () => {
    const me = await signedIn(MOBILE)
    // The same ₹1000 as above, now given to the referrer, so the member is the one on the lower
    // level.
    await fund(h, me.user.id, 100_000)
    await h.signUp(OTHER, undefined, { invite_code: me.user.invite_code })
    expect(expect1(await me.client.post('/homepage/popupwindows')).data).toEqual({ member: 0, income: '0.00', list: [] })
  })

  it("the level window counts yesterday's revenue on the game's local day", async () => {
    const me = await signedIn(MOBILE)
    await fund(h, me.user.id, 60_000) // ₹600: LV2 needs ₹1000
    // Taken from `START`, so the bookings fall on the right days only while the harness clock is
    // still on that local day.
    const today = localDay(rules, START)
    // The inner `db` is the transaction and hides the helper of the same name; `book` has to write
    // through it.
    await transaction(db(), async (db) => {
      // The day key is derived from the same instant as `now`, so an entry's time and its day
      // cannot disagree.
      const book = (at: number, paise: number) => payCashback(db, { now: at, day: localDay(rules, at).key }, me.user.id, paise, 0, '')
      await book(today.start - DAY, 1_000) // yesterday's first minute
      await book(today.start - 1, 1_000) // yesterday's last millisecond
      await book(today.start, 5_000) // today: not counted
      await book(today.start - DAY - 1, 5_000) // the day before: not counted
    })
    // The balance is now ₹720: ₹280 short of LV2, fourteen days at ₹20 a day.
    const r = expect1(await me.client.post('/homepage/popuplevelwindows')).data
    // Only the two entries of 1,000 paise fall within yesterday, which makes ₹20; 280 / 20 gives
    // the 14 days.
    expect(r).toEqual({ money: '20.00', must: '280.00', days: 14 })
  })

  it('no revenue yesterday gives money 0 and no estimate', async () => {
    const me = await signedIn(MOBILE)
    // With an empty balance the whole ₹1000 of LV2 is still due. Dividing it by zero revenue has
    // no answer, so `days` is expected to be 0.
    expect(expect1(await me.client.post('/homepage/popuplevelwindows')).data).toEqual({ money: '0.00', must: '1000.00', days: 0 })
  })

  it.each(['/homepage/popupwindows', '/homepage/popuplevelwindows'])('%s needs a session', async (path) => {
    expect((await h.client().post(path)).code).toBe(3)
  })
})
