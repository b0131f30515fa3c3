import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Swipe } from 'vant'
import english from '../../locale/english'
import { useTable } from '../../locale'
import { useAppStore } from '../../store'
import { codeElfGuide } from '.'
import { afterFirstFrame } from '../../test/page-harness'

const redirectTo = vi.fn((_url: string) => Promise.resolve())
vi.mock('../../framework', async (orig) => ({
  ...(await orig<typeof import('../../framework')>()),
  redirectTo: (url: string) => redirectTo(url),
}))

function mountStill(platform: '' | 'ios' | 'android', isAudited?: unknown) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.SET_PLATFORM(platform)
  store.SET_SYSTEM_INFO(JSON.stringify(isAudited === undefined ? {} : { is_audited: isAudited }))
  return mount(codeElfGuide, { global: { plugins: [pinia] } })
}

/** The guide once its first frame is drawn: the carousel is built over the still first slide. */
async function mountGuide(platform: '' | 'ios' | 'android', isAudited?: unknown) {
  const w = mountStill(platform, isAudited)
  await afterFirstFrame()
  return w
}

/** The carousel once it is there, else the still first slide. */
const shown = (w: ReturnType<typeof mountStill>) => (w.find('.guide--carousel').exists() ? w.find('.guide--carousel') : w.find('.guide'))

const slidesOf = async (w: ReturnType<typeof mountStill>) => {
  await shown(w).find('.guide__image').trigger('load')
  return shown(w).findAll('.guide__slide').map((s) => [
    s.find('img').attributes('src')?.replace(/^.*\/static\//, 'static/'),
    s.find('.guide__title').text(),
    s.find('.guide__content').text(),
  ])
}

const S1_IOS = ['static/image/entry/img1.webp', 'Buy together & Buy cheaper', 'Team up , Price down, Continue to offer benefits']
const S1 = ['static/image/entry/img1.webp', 'Join group-buying&Making pocket money', 'You can make money every day with idle time.']
const S2_ANDROID = ['static/image/entry/img2.webp', 'Hassle-free withdrawal&Fast arrival', 'A variety of banking channels to escort your funds.']
const S2 = ['static/image/entry/img2.webp', 'Invite friends&Earn commission', 'Three-level commission system, making money easy and worry-free']
const S3 = ['static/image/entry/img3.webp', 'Hassle-free withdrawal&Fast arrival', 'A variety of banking channels to escort your funds.']

describe('codeElfGuide', () => {
  beforeEach(() => {
    useTable('english', english)
    redirectTo.mockClear()
  })

  it.each([
    ['android', undefined, [S1, S2_ANDROID, S3]],
    ['android', '0', [S1, S2_ANDROID, S3]],
    ['ios', '1', [S1_IOS, S2, S3]],
    ['ios', 1, [S1_IOS, S2, S3]],
    // Store-review mode: iOS while the review is not marked as passed.
    ['ios', undefined, [S1_IOS]],
    ['ios', '0', [S1_IOS]],
    ['ios', 0, [S1_IOS]],
    ['ios', null, [S1_IOS]],
    // The platform is not known yet: neither iOS nor Android texts apply.
    ['', undefined, [S1, S2, S3]],
  ] as const)('platform %j, is_audited %j', async (platform, audited, expected) => {
    const w = await mountGuide(platform, audited)
    expect(await slidesOf(w)).toEqual(expected)
  })

  it.each([
    ['android', undefined, S1, 3],
    ['ios', undefined, S1_IOS, 0],
  ] as const)('the first frame (%s, is_audited %j) shows the first slide and its dots as they will be, without the carousel', async (platform, audited, first, dots) => {
    const w = mountStill(platform, audited)
    expect(w.findComponent(Swipe).exists()).toBe(false)
    const image = w.find('.guide__image')
    expect([image.attributes('fetchpriority'), image.attributes('alt')]).toEqual(['high', english.a11y.slide1])
    expect(await slidesOf(w)).toEqual([first])
    expect(w.findAll('.van-swipe__indicator').map((d) => d.classes('van-swipe__indicator--active'))).toEqual([true, false, false].slice(0, dots))
    expect(w.find('.guide').attributes('aria-hidden')).toBeUndefined()
    // Once that frame is drawn the carousel is over it; the still stays, out of reach of readers and keys.
    await afterFirstFrame()
    expect(w.findComponent(Swipe).exists()).toBe(true)
    const still = w.find('.guide:not(.guide--carousel)')
    expect([still.attributes('aria-hidden'), still.element.hasAttribute('inert'), still.find('.guide__image').exists()]).toEqual(['true', true, true])
  })

  it.each(['load', 'error'])('fetches the first picture alone, with high priority; the others once its %s is in', async (event) => {
    const w = mountStill('android')
    const images = () => w.findAll('.guide--carousel .guide__image').map((i) => [!!i.attributes('src'), i.attributes('fetchpriority')])
    expect(w.find('.guide__image').attributes('fetchpriority')).toBe('high')
    await afterFirstFrame()
    expect(images()).toEqual([
      [true, 'high'],
      [false, 'low'],
      [false, 'low'],
    ])
    await w.find('.guide__image').trigger(event)
    expect(images()).toEqual([
      [true, 'high'],
      [true, 'low'],
      [true, 'low'],
    ])
  })

  it('says what each picture shows, each in its own words', async () => {
    const alts = (await mountGuide('android')).findAll('.guide--carousel .guide__image').map((i) => i.attributes('alt') ?? '')
    expect(alts.every((a) => a.length > 0)).toBe(true)
    expect(new Set(alts).size).toBe(alts.length)
  })

  it('is a swiped carousel without automatic advance, 500 ms per step, with dots', async () => {
    const w = await mountGuide('android')
    const swipe = w.findComponent(Swipe)
    expect(swipe.props()).toMatchObject({ autoplay: 0, duration: 500, loop: false, showIndicators: true })
  })

  it('every slide\'s "Experience Now" replaces the entry page with the home page', async () => {
    const w = await mountGuide('android')
    const buttons = w.findAll('.guide--carousel .k-overbtn')
    expect(buttons.map((b) => b.text())).toEqual(['Experience Now', 'Experience Now', 'Experience Now'])
    expect(buttons[0].attributes('style')).toContain('border-radius: 0.45rem')
    await buttons[2].trigger('click')
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/home/home')
  })
})
