/**
 * Development gallery: every shared component with sample data, one view per
 * `?view=` (bars, tabbar, swiper, list, empty). Served by the Vite dev server
 * at /src/components/gallery.html; browser tests screenshot and measure it.
 */
import { createApp, defineComponent, h, type Component } from 'vue'
import { createPinia } from 'pinia'
import '../styles/base.css'
import { initStorage } from '../platform/storage'
import { MemoryStorageBackend } from '../platform/storage/memory'
import { initLocale } from '../locale'
import { stack, startNavigation } from '../framework/navigation'
import { useAppStore } from '../store'
import type { SystemInfo } from '../api/home'
import type { LevelCard, UserInfo } from '../api/user'
import { utitlecolor, utypeprimary } from '../config'
import Navbar from './navbar'
import Tabbar from './tabbar'
import Tabbars from './tabbars'
import Overbtn from './overbtn'
import Mnodata from './mnodata'
import Mloadingavatar from './mloadingavatar'
import SSwiper from './s-swiper'
import { levelColors } from '../styles/level-colors'
import PagedList from './paged-list'

/**
 * What one frame may vary. platform, systemInfo and userInfo are written to that frame's own
 * store, while label, style and className only affect the box around the component. Left out, the
 * platform is 'android' and both records are empty objects.
 */
interface FrameOptions {
  label?: string
  platform?: '' | 'ios' | 'android'
  systemInfo?: SystemInfo
  userInfo?: UserInfo
  /** CSS for the frame box (height, background…). */
  style?: string
  className?: string
}

/**
 * The page must already hold an element with this id when the module runs, because every frame is
 * appended to it; the `!` only quiets the type check.
 */
const root = document.getElementById('gallery')!
/** Events the components raised, for the browser tests: "label:event[:arg]". */
const events: string[] = []
/**
 * Makes a handler that logs its call as one string, so record('s-swiper', 'swiperChange') called
 * with 3 pushes "s-swiper:swiperChange:3". Arguments are joined as text, so an object would lose
 * its content.
 */
const record = (label: string, name: string) => (...args: unknown[]) => events.push([label, name, ...args].join(':'))

/** Mounts `render` as its own app with its own store, in a labelled frame. */
function frame(render: () => ReturnType<typeof h>, o: FrameOptions = {}): HTMLElement {
  const box = document.createElement('section')
  box.className = 'g-frame ' + (o.className ?? '')
  if (o.style) box.setAttribute('style', o.style)
  if (o.label) box.dataset.label = o.label
  // The box joins the document before the app is mounted, so a component that measures itself on
  // mount has a real layout to measure.
  root.append(box)
  // The outer function serves as the component's setup and returns `render`, which Vue then runs
  // as the render function; reactive state read in it therefore redraws the frame.
  const app = createApp(defineComponent(() => render))
  // A store for each frame keeps their data apart: with a shared one, the values set by the last
  // frame would show in the earlier ones too. Passing pinia to useAppStore names the store
  // explicitly instead of relying on whichever is active.
  const pinia = createPinia()
  app.use(pinia)
  const store = useAppStore(pinia)
  store.SET_PLATFORM(o.platform ?? 'android')
  // The store's setters take JSON text, so a missing record is passed as "{}". All three values
  // are set before mounting, which lets the first render use them.
  store.SET_SYSTEM_INFO(JSON.stringify(o.systemInfo ?? {}))
  store.SET_USER_INFO(JSON.stringify(o.userInfo ?? {}))
  app.mount(box)
  return box
}

const row = (c: Component, props: Record<string, unknown> = {}, slots?: Record<string, () => unknown>) => h(c, props, slots)

/**
 * Draws a level card as an inline SVG, so the swiper needs no picture files. The level indexes
 * both the colours and the label list, whose entry 0 is blank: level 1 reads "LV1" and level 5
 * reads "VIP1". The list ends at level 12.
 */
function cardPicture(level: number): string {
  const c = levelColors[level]
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="660" height="340" viewBox="0 0 660 340">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${c}" stop-opacity="0.35"/></linearGradient></defs>
<rect width="660" height="340" rx="20" fill="url(#g)"/><circle cx="560" cy="90" r="120" fill="${c}" opacity="0.12"/>
<text x="40" y="90" font-family="sans-serif" font-size="56" font-weight="700" fill="${c}">${['', 'LV1', 'LV2', 'LV3', 'LV4', 'VIP1', 'VIP2', 'VIP3', 'VIP4', 'VIP5', 'VIP6', 'VIP7', 'VIP8'][level]}</text></svg>`
  // Encoding is required because the SVG contains "#" in its colours and in url(#g); unescaped,
  // the first one would end the data URL and begin a fragment.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/**
 * Keyed by the value of `?view=`. Each function mounts its frames straight away, and the order of
 * the calls is their order on the page.
 */
const views: Record<string, () => void> = {
  bars() {
    frame(() => row(Navbar, { title: 'Withdrawal', background: utypeprimary, titleColor: utitlecolor, backColor: utitlecolor }), { label: 'navbar-primary' })
    frame(
      () =>
        row(Navbar, { title: 'Address management with a rather long title that runs on', background: '#ffffff', borderBottom: true }, {
          right: () => h('span', { style: `color:${utypeprimary};font-size:0.28rem` }, 'Add'),
        }),
      { label: 'navbar-white' },
    )
    frame(() => row(Navbar, { title: 'No back control', isBack: false, background: `linear-gradient(90deg,#FFB347,${utypeprimary})`, titleColor: '#fff' }), { label: 'navbar-gradient' })
    // The label names the frame and also prefixes the logged event, so an action of the first
    // button below appears as "overbtn-submit:btnAction". The handler comes after the spread, so
    // sample props cannot replace it.
    const button = (label: string, props: Record<string, unknown>) => () =>
      h('div', { class: 'g-btn' }, [row(Overbtn, { ...props, onBtnAction: record(label, 'btnAction') })])
    for (const [label, props] of [
      ['overbtn-submit', { btnText: 'Submit', btnType: 'submit' }],
      ['overbtn-plain', { btnText: 'Plain', btnType: 'plain' }],
      ['overbtn-disabled', { btnText: 'Disabled kind', btnType: 'disabled' }],
      ['overbtn-overline', { btnText: 'Overline', btnType: 'overline', propStyle: { borderRadius: '40rpx' } }],
      ['overbtn-loading', { btnText: 'Paying', btnType: 'overline', loading: true }],
      ['overbtn-cansubmit', { btnText: 'Locked', btnType: 'overline', canSubmit: true }],
    ] as const)
      frame(button(label, props), { label, className: 'g-pad' })
    frame(() => h('div', { class: 'g-avatars' }, [row(Mloadingavatar), row(Mloadingavatar), row(Mloadingavatar)]), { label: 'mloadingavatar', className: 'g-pad' })
    frame(() => row(Mnodata), { label: 'mnodata' })
  },

  tabbar() {
    // One path feeds both the caption and the bar, so a screenshot shows which page the bar was
    // given.
    const bar = (page: string) => () => h('div', { class: 'g-page' }, [h('p', { class: 'g-caption' }, page), row(Tabbar, { page })])
    frame(bar('/pages/home/home'), { label: 'tabbar-home', className: 'g-phone' })
    frame(bar('/pages/wode/earnmoney'), { label: 'tabbar-earnmoney', className: 'g-phone' })
    frame(bar('/pages/classify/classify'), { label: 'tabbar-none', className: 'g-phone' })
    // iOS with is_audited 0 is the store-review state, which needs both values; the other frames
    // keep the default platform.
    frame(bar('/pages/wode/wode'), { label: 'tabbar-review', className: 'g-phone', platform: 'ios', systemInfo: { is_audited: 0 } })
    frame(() => h('div', { class: 'g-page' }, [h('p', { class: 'g-caption' }, '/pages/money/my'), row(Tabbars, { page: '/pages/money/my' })]), {
      label: 'tabbars',
      className: 'g-phone',
    })
  },

  swiper() {
    // Five cards for levels 1 to 5. if_more_than is 1 for the first two and 0 after them, and the
    // balance is looked up by level, with an unused 0 in front: level 3 gets 2000.
    const cards: LevelCard[] = [1, 2, 3, 4, 5].map((level) => ({
      level,
      icon_image: cardPicture(level),
      if_more_than: level <= 2 ? 1 : 0,
      become_balance: [0, 100, 500, 2000, 5000, 20000][level],
    }))
    // The user's money, 1200, lies between the balances of level 2 (500) and level 3 (2000). Only
    // this frame logs the swiper's events; the next one differs in its starting position.
    frame(() => h('div', { style: 'padding:0.4rem 0' }, [row(SSwiper, { data: cards, current: 2, onSwiperChange: record('s-swiper', 'swiperChange'), onUpdateClick: record('s-swiper', 'updateClick') })]), { label: 's-swiper', userInfo: { money: '1200' } })
    frame(() => h('div', { style: 'padding:0.4rem 0' }, [row(SSwiper, { data: cards, current: 0 })]), { label: 's-swiper-first', userInfo: { money: '1200' } })
  },

  list() {
    // `?rows=` sets the length of the sample list. With 0, or with text that is not a number, the
    // first page comes back empty.
    const total = Number(new URLSearchParams(location.search).get('rows') ?? 45)
    // Pages count from 1 and hold ten rows. With 45 rows, page 5 gets min(10, 45 - 40) = 5 rows
    // with ids 41 to 45, and page 6 is clamped from -5 to 0. The 150 ms delay leaves time for a
    // loading state to be seen.
    const load = (page: number) =>
      new Promise<{ id: number }[]>((resolve) =>
        setTimeout(() => resolve(Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => ({ id: (page - 1) * 10 + i + 1 }))), 150),
      )
    // The request is logged before its promise settles, so a test can count loads that are still
    // pending, including repeated ones.
    const counted = (page: number) => (events.push(`paged-list:load:${page}`), load(page))
    // The list scrolls inside this frame, not with the window: g-tall fixes the height, and k-page
    // fills it and has the overflow.
    frame(
      () =>
        h('div', { class: 'k-page g-list' }, [
          row(Navbar, { title: 'Funds log', background: '#ffffff' }),
          h(PagedList as unknown as Component, { load: counted }, { default: ({ item }: { item: { id: number } }) => h('div', { class: 'g-row' }, `Row ${item.id}`) }),
        ]),
      { label: 'paged-list', className: 'g-tall' },
    )
  },
}

const style = document.createElement('style')
style.textContent = `
#gallery { width: var(--app-width); margin: 0 auto; background: #f6f6f6; min-height: 100%; }
.g-frame { display: flow-root; position: relative; margin-bottom: 0.16rem; background: #fff; }
.g-frame::before { content: attr(data-label); position: absolute; right: 4px; top: 2px; z-index: 60; font: 9px monospace; color: #999; pointer-events: none; }
.g-pad { padding: 0.2rem 0.3rem; }
.g-btn { height: 0.88rem; }
.g-avatars { display: flex; gap: 0.3rem; }
/* A transform makes each frame the box of the fixed bars inside it. */
.g-phone { height: 2.6rem; transform: translateZ(0); overflow: hidden; background: #f6f6f6; }
.g-page { padding: 0.2rem 0.3rem; }
.g-caption { margin: 0; font: 0.24rem monospace; color: #666; }
.g-tall { height: 812px; transform: translateZ(0); overflow: hidden; }
.g-list.k-page { position: absolute; inset: 0; overflow-x: hidden; overflow-y: auto; background: #f6f6f6; }
.g-row { margin: 0.16rem 0.3rem; padding: 0.3rem; background: #fff; border-radius: 0.12rem; }
`
// Added before start() runs, so the frames have their sizes when the components mount.
document.head.append(style)

/**
 * The steps are awaited in turn and the view is mounted last, so that its components find storage,
 * texts and the page stack already set up.
 */
async function start() {
  await initStorage(new MemoryStorageBackend())
  await initLocale('english')
  await startNavigation(null, '/pages/home/home')
  ;(window as Window & { gallery?: unknown }).gallery = { pages: () => stack.map((p) => p.ctx.route), events }
  // Without the parameter, or with a name that has no view, the bars are shown.
  const view = new URLSearchParams(location.search).get('view') ?? 'bars'
  ;(views[view] ?? views.bars)()
  // Set only after the view's frames have been mounted, so tests can wait for it; a failed start
  // never sets it. The first page of the list view still arrives later, after its delay.
  document.body.dataset.ready = '1'
}

// `void` marks the promise as deliberately not awaited; a failure in start() surfaces as an
// unhandled rejection.
void start()
