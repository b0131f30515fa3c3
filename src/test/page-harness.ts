/**
 * Component tests of pages: the real page stack on a fresh store, a fake server
 * answering per API path, and every platform service faked in memory.
 *
 *   import { mountPage, server, ok, failure, ui } from '../../test/page-harness'
 *   server.on('/goods/goodsdetail', ok(GOOD))
 *   const p = await mountPage('/pages/goods/good?id=7', { user: USER, platform: 'ios' })
 *   await p.tap('join')
 *   expect(server.calls('/order/addorder')[0].fields).toEqual({ ... })
 *   expect(ui.feed).toEqual(['loading', 'hide'])
 *
 * Toasts, loading and modals are only recorded when the test file also mocks
 * src/framework/ui with `fakeUi` (see page-fakes.ts); the mock has to live in the
 * test file itself.
 */
import { afterEach, beforeEach } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { VNode } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import PageStack from '../framework/PageStack.vue'
import { openAddress, resetNavigation, stack, startNavigation } from '../framework/navigation'
import { setHttpTransport, type FormFields, type HttpReply } from '../platform/http'
import { MemoryHttpTransport, envelope, type RecordedCall } from '../platform/http/memory'
import { setAppShell, type AppShellService } from '../platform/app'
import { MemoryAppShell } from '../platform/app/memory'
import { setAttribution, type AttributionSdk } from '../platform/attribution'
import { MemoryAttribution } from '../platform/attribution/memory'
import { setAudio, type AudioService } from '../platform/audio'
import { MemoryAudio } from '../platform/audio/memory'
import { setImagePicker, type ImagePickerService } from '../platform/camera'
import { MemoryImagePicker } from '../platform/camera/memory'
import { setClipboard, type ClipboardService } from '../platform/clipboard'
import { MemoryClipboard } from '../platform/clipboard/memory'
import { setDevice, type DeviceService } from '../platform/device'
import { MemoryDevice } from '../platform/device/memory'
import { setImageCache, type ImageCacheService } from '../platform/imagecache'
import { MemoryImageCache } from '../platform/imagecache/memory'
import { setLauncher, type LauncherService } from '../platform/launcher'
import { MemoryLauncher } from '../platform/launcher/memory'
import { setPush, type PushService } from '../platform/push'
import { MemoryPush } from '../platform/push/memory'
import { setSvgaPlayerFactory, type SvgaPlayerFactory } from '../platform/svga'
import { MemorySvgaPlayerFactory } from '../platform/svga/memory'
import { memoryWebView, setWebView } from '../components/webview'
import { setStorageSync, type StoredValue } from '../platform/storage'
import { useTable } from '../locale'
import english from '../locale/english'
import { useAppStore } from '../store'
import { setSessionExpiredHandler } from '../request'
import { expireSession, resetSessionState } from '../framework/session'
import { feed, modalAnswer, modals, resetUiFeed, toasts } from './page-fakes'

export { stack } from '../framework/navigation'
export { flushPromises as flush } from '@vue/test-utils'

/**
 * Settles after the page's first frame: what a page builds after it (see useFirstFrameDrawn) is
 * there, with the components that come in chunks of their own once their chunks are in.
 */
export async function afterFirstFrame(): Promise<void> {
  await new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(drawn, 0))))
  await flushPromises()
  if (current) await chunksIn(current.vm.$.subTree)
}

/** What Vue's defineAsyncComponent puts on the component it makes. */
interface AsyncWrapper {
  __asyncLoader?: () => Promise<unknown>
  __asyncResolved?: unknown
}

/** Waits until no component in the tree is waiting for its chunk (a chunk's component may bring more). */
async function chunksIn(root: VNode): Promise<void> {
  for (let round = 0; round < 10; round++) {
    const waiting: Promise<unknown>[] = []
    const visit = (v: unknown) => {
      if (Array.isArray(v)) return v.forEach(visit)
      if (!v || typeof v !== 'object' || !('__v_isVNode' in v)) return
      const vnode = v as unknown as VNode
      const type = vnode.type as AsyncWrapper
      if (type && typeof type === 'object' && type.__asyncLoader && !type.__asyncResolved) waiting.push(type.__asyncLoader().catch(() => {}))
      if (vnode.component) visit(vnode.component.subTree)
      visit(vnode.children)
    }
    visit(root)
    if (!waiting.length) return
    await Promise.all(waiting)
    await flushPromises()
  }
}

/** A reply envelope as the server sends it. */
export type Reply = Record<string, unknown>
/** What the fake server answers on one path: an envelope, or a function of the posted fields. */
export type Answer = Reply | ((fields: FormFields) => Reply | typeof NO_REPLY | Promise<Reply | typeof NO_REPLY>)

/** Answer for a request that never reaches the server (the transport fails). */
export const NO_REPLY = 'no-reply'

/** Success envelope carrying `data`. */
export const ok = (data: unknown = {}, msg = ''): Reply => ({ code: 1, msg, data })
/** Failure envelope: code 0 unless given, the message the client shows, any extra fields. */
export const failure = (msg: string, code = 0, extra: Reply = {}): Reply => ({ code, msg, ...extra })

/** One request the page made: its API path (without /api) and posted fields. */
export interface Call {
  path: string
  fields: FormFields
  kind: RecordedCall['kind']
}

const pathOf = (url: string) => new URL(url, 'http://x').pathname.replace(/^\/api/, '')

/**
 * The fake server: one answer per API path; any other path succeeds with an
 * empty record. Every request is recorded in order.
 */
export class FakeServer {
  answers: Record<string, Answer> = {}
  readonly transport = new MemoryHttpTransport(async (url, fields): Promise<HttpReply | typeof NO_REPLY> => {
    const a = this.answers[pathOf(url)] ?? ok()
    const r = typeof a === 'function' ? await a(fields) : a
    return r === NO_REPLY ? NO_REPLY : envelope(r)
  })

  /** Sets the answer for a path (replacing an earlier one). */
  on(path: string, answer: Answer): this {
    this.answers[path] = answer
    return this
  }

  /** Answers the path from a list, one reply per request; the last one repeats. */
  sequence(path: string, ...replies: Reply[]): this {
    let n = 0
    return this.on(path, () => replies[Math.min(n++, replies.length - 1)])
  }

  /** The path never answers: the page waits forever. */
  never(path: string): this {
    return this.on(path, () => new Promise<Reply>(() => {}))
  }

  /**
   * Holds every request to the path until release() is called; each then gets
   * the answer set before (or `reply` when given).
   */
  hold(path: string, reply?: Reply): { release: () => void } {
    const before = this.answers[path] ?? ok()
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    this.on(path, async (fields) => {
      await gate
      return reply ?? (typeof before === 'function' ? before(fields) : before)
    })
    return { release: () => open() }
  }

  /** Requests so far, optionally only those to one path. */
  calls(path?: string): Call[] {
    const all = this.transport.calls.map((c) => ({ path: pathOf(c.url), fields: c.fields, kind: c.kind }))
    return path === undefined ? all : all.filter((c) => c.path === path)
  }

  /** The paths requested so far, in order. */
  paths(): string[] {
    return this.calls().map((c) => c.path)
  }

  /** Fields of the first request to the path. */
  fieldsOf(path: string): FormFields | undefined {
    return this.calls(path)[0]?.fields
  }

  reset(): void {
    this.answers = {}
    this.transport.calls.length = 0
    this.transport.aborted = 0
  }
}

/** The one fake server of the running test; emptied before each test. */
export const server = new FakeServer()

/** The toasts, loading indicator and modals the page raised (needs the fakeUi mock). */
export const ui = {
  feed,
  modals,
  toasts,
  /** Makes the next modals close with Cancel (false) or Confirm (true). */
  answerModals(confirm: boolean) {
    modalAnswer.confirm = confirm
  },
}

function freshFakes() {
  const web = memoryWebView()
  return {
    device: new MemoryDevice({ platform: 'android', deviceId: 'dev-1', windowWidth: 375, windowHeight: 812 }),
    attribution: new MemoryAttribution(),
    audio: new MemoryAudio(),
    svga: new MemorySvgaPlayerFactory(),
    imageCache: new MemoryImageCache(),
    appShell: new MemoryAppShell(),
    clipboard: new MemoryClipboard(),
    launcher: new MemoryLauncher(),
    push: new MemoryPush(),
    imagePicker: new MemoryImagePicker(),
    webviews: web.views,
    webviewComponent: web.component,
  }
}
type Fakes = ReturnType<typeof freshFakes>

/** The memory platform services installed for the running test; replaced before each test. */
export let fakes: Fakes = freshFakes()

function install(f: Fakes) {
  setHttpTransport(server.transport)
  setDevice(f.device)
  setAttribution(f.attribution)
  setAudio(f.audio)
  setSvgaPlayerFactory(f.svga)
  setImageCache(f.imageCache)
  setAppShell(f.appShell)
  setClipboard(f.clipboard)
  setLauncher(f.launcher)
  setPush(f.push)
  setImagePicker(f.imagePicker)
  setWebView(f.webviewComponent)
}

let current: VueWrapper | null = null

beforeEach(() => {
  useTable('english', english)
  server.reset()
  resetUiFeed()
  fakes = freshFakes()
  install(fakes)
  resetNavigation()
  // As the launch sequence does: an expired session clears the store and opens the login page.
  setSessionExpiredHandler(expireSession)
  resetSessionState()
})
afterEach(() => unmountPage())

export function unmountPage(): void {
  current?.unmount()
  current = null
}

/** Any implementation of a platform port, for a test that needs its own. */
export interface Services {
  device?: DeviceService
  attribution?: AttributionSdk
  audio?: AudioService
  svga?: SvgaPlayerFactory
  imageCache?: ImageCacheService
  appShell?: AppShellService
  clipboard?: ClipboardService
  launcher?: LauncherService
  push?: PushService
  imagePicker?: ImagePickerService
}

export interface MountOptions {
  /** The signed-in user's record (the store's userInfo, kept in storage too); none when left out. */
  user?: Reply
  /** The settings record (the store's systemInfo). */
  system?: Reply
  /** The store's platform; '' (web) unless given. */
  platform?: '' | 'ios' | 'android'
  /** Storage keys written before the store is made (e.g. oned_token, userinfo, guideFlag). */
  storage?: Record<string, StoredValue>
  /** Opens the page on top of this address instead of as the first page. */
  over?: string
  /** Platform services to use instead of the memory fakes in `fakes` (which then go unused). */
  services?: Services
}

/** The mounted page stack and ways to look at the page on top. */
export interface MountedPage {
  wrapper: VueWrapper
  store: ReturnType<typeof useAppStore>
  /** The page on top of the stack. */
  page(): DOMWrapper<Element>
  /** The element marked data-test="<name>" on the page on top. */
  q(name: string): DOMWrapper<Element>
  /** All elements marked data-test="<name>" on the page on top. */
  all(name: string): DOMWrapper<Element>[]
  /** Clicks the data-test element and lets replies and renders settle. */
  tap(name: string): Promise<void>
  /** Routes on the stack, bottom first. */
  routes(): string[]
  /** Route and query of the page on top. */
  top(): { route: string; query: Record<string, string> }
}

/**
 * Mounts the page stack and opens `url` (e.g. "/pages/goods/good?id=7"); resolves
 * once the first replies have settled. The previous test's page is unmounted.
 */
export async function mountPage(url: string, opts: MountOptions = {}): Promise<MountedPage> {
  unmountPage()
  const o = opts.services ?? {}
  if (o.device) setDevice(o.device)
  if (o.attribution) setAttribution(o.attribution)
  if (o.audio) setAudio(o.audio)
  if (o.svga) setSvgaPlayerFactory(o.svga)
  if (o.imageCache) setImageCache(o.imageCache)
  if (o.appShell) setAppShell(o.appShell)
  if (o.clipboard) setClipboard(o.clipboard)
  if (o.launcher) setLauncher(o.launcher)
  if (o.push) setPush(o.push)
  if (o.imagePicker) setImagePicker(o.imagePicker)
  for (const [k, v] of Object.entries(opts.storage ?? {})) await setStorageSync(k, v)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  if (opts.user) store.setUserInfo(opts.user)
  if (opts.platform !== undefined) store.SET_PLATFORM(opts.platform)
  if (opts.system) store.SET_SYSTEM_INFO(JSON.stringify(opts.system))
  const wrapper = mount(PageStack, { global: { plugins: [pinia] }, attachTo: document.body })
  current = wrapper
  const address = url.startsWith('/') ? url : '/' + url
  if (opts.over) {
    await startNavigation(null, opts.over.startsWith('/') ? opts.over : '/' + opts.over)
    await openAddress(address)
  } else {
    await startNavigation(null, address)
  }
  await flushPromises()
  const page = () => wrapper.findAll('.k-page').at(-1)!
  const q = (name: string) => page().find(`[data-test="${name}"]`)
  return {
    wrapper,
    store,
    page,
    q,
    all: (name) => page().findAll(`[data-test="${name}"]`),
    tap: async (name) => {
      await q(name).trigger('click')
      await flushPromises()
    },
    routes,
    top,
  }
}

/** Routes on the stack, bottom first. */
export const routes = (): string[] => stack.map((p) => p.ctx.route)

/** Route and query of the page on top. */
export function top(): { route: string; query: Record<string, string> } {
  const p = stack[stack.length - 1].ctx
  return { route: p.route, query: { ...p.query } as Record<string, string> }
}
