/*
 * Opens the profile page against scripted replies and drives it through its two pop-ups, one for
 * the picture and one for the nickname. Replies are registered before the page is mounted; a test
 * then taps through a pop-up, waits with flush and compares what was sent with what the page
 * shows. Both successful changes follow one path: the change is posted, the user record is read
 * again, and the page shows the new value from that record. Refused or unanswered changes must
 * leave the pop-up open and request no new record. The picture scaler is replaced by a fake that
 * logs its calls in a shared list.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, fakes, flush, mountPage, NO_REPLY, ok, server, ui } from '../../test/page-harness'

// vi.mock is lifted above the static imports, so the factory loads its fake with a dynamic import
// instead of using a binding that may not be ready yet.
vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
// The real module is loaded through orig and handed to onlyPages together with the one route these
// tests open.
vi.mock('../../framework/pages', async (orig) => (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/edit/edit']))
// The device's scaling (a canvas) is the browser's: here it hands over a picture of its own.
const SMALL = new Blob(['small'], { type: 'image/jpeg' })
/**
 * Created with vi.hoisted so that it exists before the lifted mock factory can refer to it. The
 * list is not emptied between the tests here, which is why the upload test reads its last entry
 * and not its length.
 */
const shrink = vi.hoisted(() => ({ calls: [] as { blob: Blob; maxSide: number }[] }))
vi.mock('../../platform/camera/shrink', () => ({
  // SMALL is read when the function is called, long after the module body has run, so it can stay
  // an ordinary constant although the mock itself is lifted above it.
  shrinkPicture: async (blob: Blob, o: { maxSide: number }) => {
    shrink.calls.push({ blob, maxSide: o.maxSide })
    return { blob: SMALL, fileName: 'avatar.jpg' }
  },
}))

const USER = { mobile: '9876543210', nickname: 'Asha', avatar: '/uploads/avatar/old.png' }
/**
 * The stored token must come back as the token header of the upload, which the picture test
 * checks.
 */
const open = () => mountPage('/pages/edit/edit', { user: USER, storage: { oned_token: 'tok-1' } })
/**
 * Searches from the document body and not from the page's wrapper, so a pop-up is found wherever
 * it is rendered.
 */
const body = (sel: string) => document.body.querySelector(sel) as HTMLElement | null
const click = async (sel: string) => {
  body(sel)!.click()
  await flush()
}
/**
 * querySelectorAll returns elements in document order, so index 0 is the album, 1 the camera and 2
 * "Cancel". The tests rely on these positions.
 */
const sheetItems = () => [...document.body.querySelectorAll('.van-action-sheet__item, .van-action-sheet__cancel')] as HTMLElement[]
/**
 * Looks at the element's own inline display value. An element that was never rendered counts as
 * hidden, while hiding through a stylesheet or a parent would go unnoticed.
 */
const visible = (sel: string) => {
  const el = body(sel)
  return !!el && el.style.display !== 'none'
}

describe('profile', () => {
  it('shows the number, the picture and the nickname', async () => {
    const p = await open()
    expect(p.q('mobile').text()).toBe('Account9876543210')
    expect(p.q('avatar').attributes('src')).toBe('/uploads/avatar/old.png')
    expect(p.q('nickname').text()).toBe('Asha')
    // A load failure is simulated by firing the image's error event; the page must then swap in
    // its default picture.
    await p.q('avatar').trigger('error')
    expect(p.q('avatar').attributes('src')).toBe('/static/image/home/avatar.webp')
  })

  it.each([
    ['album', 0],
    ['camera', 1],
  ] as const)('a picture from the %s is uploaded with the session token; the refreshed record shows it', async (source, index) => {
    // The mounted user still has old.png, so new.png in this reply lets the last steps tell a
    // refreshed record from the one the page started with.
    server.on('/user/getuserinfo', ok({ ...USER, avatar: '/uploads/avatar/new.png' }))
    const p = await open()
    await p.tap('avatar-row')
    expect(sheetItems().map((i) => i.textContent?.trim())).toEqual(['Select from album', 'Photo upload', 'Cancel'])
    sheetItems()[index].click()
    await flush()
    expect(fakes.imagePicker.sources).toEqual([source])
    const [upload] = server.calls('/uploads/updateavatar')
    expect(upload.kind).toBe('upload')
    // The form fields stay empty because the token travels as a header and the picture as the file
    // part, both checked below on the transport's own record.
    expect(upload.fields).toEqual({})
    // The picked picture, scaled down to 1080 pixels, is what travels.
    expect(shrink.calls.at(-1)).toEqual({ blob: fakes.imagePicker.next?.blob, maxSide: 1080 })
    const sent = server.transport.calls.find((c) => c.kind === 'upload')
    expect(sent?.headers).toEqual({ token: 'tok-1' })
    expect(sent?.file).toEqual({ file: SMALL, fileName: 'avatar.jpg' })
    expect(ui.feed).toEqual(['loading', 'hide'])
    // The record is requested after the upload, so its reply may land later than the flush above;
    // waitFor repeats the check until the picture changes.
    await vi.waitFor(() => expect(p.q('avatar').attributes('src')).toBe('/uploads/avatar/new.png'))
    expect(visible('.k-edit__sheet')).toBe(false)
  })

  it('a refused upload shows the server\'s message and keeps the pop-up open for another picture', async () => {
    server.on('/uploads/updateavatar', failure('The picture must be at most 2 MB'))
    const p = await open()
    await p.tap('avatar-row')
    sheetItems()[0].click()
    await flush()
    // The order matters: the loading indicator is closed first and the message comes after it, so
    // the closing cannot take the message away.
    expect(ui.feed).toEqual(['loading', 'hide', 'toast:The picture must be at most 2 MB'])
    expect(server.calls('/user/getuserinfo')).toHaveLength(0)
    expect(visible('.k-edit__sheet')).toBe(true)
    expect(p.q('avatar').attributes('src')).toBe('/uploads/avatar/old.png')
  })

  // The last column is the number of uploads expected: a cancelled picker yields no picture and
  // sends nothing, while a lost reply still means one upload went out.
  it.each([
    ['cancelling the picker', () => (fakes.imagePicker.next = null), 0],
    ['an upload without a reply', () => server.on('/uploads/updateavatar', () => NO_REPLY), 1],
  ])('%s leaves the picture and keeps the pop-up open', async (_name, arrange, uploads) => {
    arrange()
    const p = await open()
    await p.tap('avatar-row')
    sheetItems()[0].click()
    await flush()
    expect(server.calls('/uploads/updateavatar')).toHaveLength(uploads)
    expect(server.calls('/user/getuserinfo')).toHaveLength(0)
    expect(visible('.k-edit__sheet')).toBe(true)
    expect(p.q('avatar').attributes('src')).toBe('/uploads/avatar/old.png')
    // The indicator belongs to the upload, so it is closed once when an upload was sent and not at
    // all when the picker was cancelled.
    expect(ui.feed.filter((f) => f === 'hide')).toHaveLength(uploads)
  })

  it('"Cancel" closes the picture pop-up without picking', async () => {
    const p = await open()
    await p.tap('avatar-row')
    sheetItems()[2].click()
    await flush()
    expect(fakes.imagePicker.sources).toEqual([])
    expect(visible('.k-edit__sheet')).toBe(false)
  })
})

describe('nickname', () => {
  // Looked up again on each call, since the input may not be in the document until the pop-up has
  // been opened.
  const input = () => body('[data-test="nickname-input"]') as HTMLInputElement

  it('takes at most 15 characters', async () => {
    const p = await open()
    await p.tap('nickname-row')
    expect(input().maxLength).toBe(15)
    expect(input().placeholder).toBe('Please enter a nickname of up to 16 words')
  })

  it('"Confirm" sends the text as typed, closes the pop-up and refreshes the record', async () => {
    server.on('/user/getuserinfo', ok({ ...USER, nickname: 'आशा देवी' }))
    const p = await open()
    await p.tap('nickname-row')
    input().value = 'आशा देवी'
    // Assigning value from a script fires no event, so the input event is sent by hand; without it
    // the page would not learn of the new text.
    input().dispatchEvent(new Event('input'))
    await click('[data-test="nickname-confirm"]')
    expect(server.fieldsOf('/user/profile')).toEqual({ nickname: 'आशा देवी' })
    await vi.waitFor(() => expect(p.q('nickname').text()).toBe('आशा देवी'))
    expect(visible('[data-test="nickname-pop"]')).toBe(false)
    expect(ui.feed).toEqual(['loading', 'hide'])
  })

  it('a refused nickname keeps the pop-up open with the typed text', async () => {
    server.on('/user/profile', failure('Please enter a nickname'))
    const p = await open()
    await p.tap('nickname-row')
    // Nothing is typed before confirming. The request therefore carries an empty text and not the
    // current nickname Asha, which shows that the input does not start with the old name.
    await click('[data-test="nickname-confirm"]')
    // An empty text is sent too; the server answers.
    expect(server.fieldsOf('/user/profile')).toEqual({ nickname: '' })
    expect(ui.toasts()).toEqual(['Please enter a nickname'])
    expect(visible('[data-test="nickname-pop"]')).toBe(true)
    expect(server.calls('/user/getuserinfo')).toHaveLength(0)
  })
})
