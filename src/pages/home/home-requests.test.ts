/*
 * Starts the home page's requests against mocked API modules and reads the image preload links
 * they leave in the document head. Each row swaps in its own banner reply first; only a list whose
 * first entry has a picture may produce a link.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startHomeRequests } from './home-requests'

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so the holder its factory reads is hoisted
 * too.
 */
const banner = vi.hoisted(() => ({ reply: (): Promise<unknown> => Promise.resolve([]) }))
vi.mock('../../api/home', () => ({
  board: () => Promise.resolve({}),
  broadcast: () => Promise.resolve([]),
  getBanner: () => banner.reply(),
}))
vi.mock('../../api/finance', () => ({ homelist: () => Promise.resolve([]) }))
vi.mock('../../api/goods', () => ({ homepagegoods: () => Promise.resolve([]) }))
// Signed out: the user record and the board are not asked for.
vi.mock('../../store/keys', () => ({ readKey: () => '' }))

const picturePreloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')].map((l) => [l.getAttribute('href'), l.fetchPriority])

describe("the home page's early requests", () => {
  // The head is shared by the rows, so a link left from one would be counted in the next.
  beforeEach(() => document.head.replaceChildren())

  it.each<[string, () => Promise<unknown>, (string | null)[][]]>([
    ['the first banner asked for at high priority', () => Promise.resolve([{ image: '/media/banners/a.webp' }, { image: '/media/banners/b.webp' }]), [['/media/banners/a.webp', 'high']]],
    ['no banners', () => Promise.resolve([]), []],
    ['a banner without a picture', () => Promise.resolve([{ image: '' }]), []],
    ['a reply that is not a list', () => Promise.resolve({}), []],
    ['a failed reply', () => Promise.reject(new Error('down')), []],
  ])('%s', async (_name, reply, preloads) => {
    banner.reply = reply
    const started = startHomeRequests()
    // The page still gets the reply (or the failure) itself.
    await started.banner?.catch(() => undefined)
    // The preload handler was attached before the catch above, so it has already run here.
    await Promise.resolve()
    expect(picturePreloads()).toEqual(preloads)
  })
})
