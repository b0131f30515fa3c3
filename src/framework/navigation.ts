import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import { ENTRY_ROUTE, HOME_ROUTE, pageLoader, type PageRoute } from './pages'
import { parseUrl, routeTarget, toUrl, type ParsedUrl, type Query, type QueryArgs, type RoutePath } from './url'
import { log } from '../utils/log'
import { launchReplies, startPageRequests, type PageRequests } from './prefetch'

type Hook<A extends unknown[] = []> = (...a: A) => void

/** Everything a page instance owns: its address, visibility and lifecycle hooks. */
export interface PageContext {
  readonly id: number
  readonly route: PageRoute
  readonly query: Query
  readonly visible: Ref<boolean>
  closed: boolean
  /** Requests started when the page was opened, until the page takes them (see prefetch.ts). */
  prefetched?: PageRequests
  readonly hooks: {
    load: Hook<[Query]>[]
    show: Hook[]
    ready: Hook[]
    hide: Hook[]
    unload: Hook[]
  }
}

export interface PageInstance {
  readonly ctx: PageContext
  readonly component: Component
  /** True for every page but the first of a launch: it slides in. */
  readonly animated: boolean
}

/** Keeps the address bar in step with the stack. */
export interface HistoryAdapter {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  back(n: number): void
  /**
   * Subscribes to user-initiated history moves: back/forward give the depth of
   * the entry reached; an address typed into the bar (an entry the app did not
   * make) gives null and that address.
   */
  listen(onPop: (depth: number | null, url: string) => void): void
  /** Route and query the app was opened at (deep link or reload), if any. */
  initial(): string | null
}

/** The page stack: the last entry is the page on top. */
export const stack = shallowReactive<PageInstance[]>([])

let nextId = 1
let historyAdapter: HistoryAdapter | null = null
let ignorePops = 0
/**
 * Set while the first page is being opened (see startNavigation). A page opened before
 * waits for it: the launch sequence runs while the first page is still loading, and what it
 * opens (the login page of an expired session) must not be replaced by the first page.
 */
let firstPageOpening: Promise<void> | null = null

function run<A extends unknown[]>(hooks: Hook<A>[], ...args: A) {
  for (const h of [...hooks]) {
    try {
      h(...args)
    } catch (e) {
      log('page hook failed', e)
    }
  }
}

function makeContext(route: PageRoute, query: Query): PageContext {
  return {
    id: nextId++,
    route,
    query: Object.freeze({ ...query }),
    visible: ref(true),
    closed: false,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [] },
  }
}

async function instantiate(target: ParsedUrl, replyWaitMs = 0): Promise<PageInstance> {
  // The page's own requests leave now, beside its chunk, not after it has been drawn.
  const prefetched = startPageRequests(target.route, target.query)
  const [mod] = await Promise.all([pageLoader(target.route)(), launchReplies(target.route, prefetched, replyWaitMs)])
  const ctx = makeContext(target.route, target.query)
  ctx.prefetched = prefetched
  return { ctx, component: markRaw(mod.default), animated: stack.length > 0 }
}

/**
 * The one checked parser for addresses the app did not build itself (links
 * from the server, push payloads, the address bar): an absolute route or a
 * path relative to the page on top, with its query as written. Null when it
 * names no page of the app.
 */
export function parseRoute(address: string): ParsedUrl | null {
  return parseUrl(address, top()?.ctx.route ?? '')
}

function checked(address: string): ParsedUrl {
  const parsed = parseRoute(address)
  if (!parsed) throw new Error(`no such page: ${address}`)
  return parsed
}

function top(): PageInstance | undefined {
  return stack[stack.length - 1]
}

function hideTop() {
  const t = top()
  if (t && t.ctx.visible.value) {
    t.ctx.visible.value = false
    run(t.ctx.hooks.hide)
  }
}

function showTop() {
  const t = top()
  if (t && !t.ctx.visible.value) {
    t.ctx.visible.value = true
    run(t.ctx.hooks.show)
  }
}

/** Called by the page host once the page is mounted: load, show, then ready. */
export function pageMounted(ctx: PageContext) {
  run(ctx.hooks.load, ctx.query)
  if (ctx.visible.value) run(ctx.hooks.show)
  void nextTick(() => run(ctx.hooks.ready))
}

function close(ctx: PageContext) {
  if (ctx.closed) return
  ctx.closed = true
  ctx.visible.value = false
  run(ctx.hooks.unload)
}

/** Called by the page host when the page is destroyed. */
export function pageUnmounted(ctx: PageContext) {
  close(ctx)
}

function removeTop(): void {
  const t = stack.pop()
  if (t) close(t.ctx)
}

function addressOf(p: PageInstance) {
  return toUrl(p.ctx.route, p.ctx.query)
}

/**
 * Opens a page on top of the stack (a new instance every time):
 * navigateTo('/pages/goods/good', { id: 7, categoryid: 2 }).
 */
export async function navigateTo<P extends RoutePath>(path: P, ...[query]: QueryArgs<P>): Promise<PageContext> {
  return pushPage(routeTarget(path, query), 'push')
}

async function pushPage(target: ParsedUrl, entry: 'push' | 'replace'): Promise<PageContext> {
  const page = await instantiate(target)
  if (firstPageOpening) await firstPageOpening
  hideTop()
  stack.push(page)
  historyAdapter?.[entry](addressOf(page), stack.length)
  return page.ctx
}

/** Replaces the page on top. */
export async function redirectTo<P extends RoutePath>(path: P, ...[query]: QueryArgs<P>): Promise<PageContext> {
  return replaceTop(routeTarget(path, query))
}

async function replaceTop(target: ParsedUrl): Promise<PageContext> {
  const page = await instantiate(target)
  if (firstPageOpening) await firstPageOpening
  removeTop()
  stack.push(page)
  historyAdapter?.replace(addressOf(page), stack.length)
  return page.ctx
}

/** Closes every page and opens `path` as the only one. */
export async function reLaunch<P extends RoutePath>(path: P, ...[query]: QueryArgs<P>): Promise<PageContext> {
  return relaunchAt(routeTarget(path, query))
}

async function relaunchAt(target: ParsedUrl): Promise<PageContext> {
  const page = await instantiate(target)
  if (firstPageOpening) await firstPageOpening
  for (const p of stack.splice(0, stack.length).reverse()) close(p.ctx)
  stack.push({ ...page, animated: false })
  historyAdapter?.replace(addressOf(page), 1)
  return page.ctx
}

/** How an address opens: pushed on top, replacing the top page, or as the only page. */
export type OpenMode = 'push' | 'replace' | 'relaunch'

/**
 * Opens an address given as text (see parseRoute); fails with "no such page"
 * when it names no page of the app.
 */
export async function openAddress(address: string, mode: OpenMode = 'push'): Promise<PageContext> {
  const target = checked(address)
  if (mode === 'replace') return replaceTop(target)
  if (mode === 'relaunch') return relaunchAt(target)
  return pushPage(target, 'push')
}

/** Closes `delta` pages (never the last one) and shows the page below. */
export function navigateBack(delta = 1, fromHistory = false): void {
  const n = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
  if (n <= 0) return
  for (let i = 0; i < n; i++) removeTop()
  showTop()
  if (!fromHistory && historyAdapter) {
    ignorePops++
    historyAdapter.back(n)
  }
}

export function getCurrentPages(): readonly PageInstance[] {
  return stack
}

export function stackDepth(): number {
  return stack.length
}

/** Route of the page on top, without a leading "/". */
export function topRoute(): string {
  return top()?.ctx.route ?? ''
}

/**
 * Wires the history adapter and opens the first page (deep link, or the entry page). With
 * `replyWaitMs` the first page is built once the replies it names for a launch are in (see
 * prefetchOn), or after that long; the launch screen shows meanwhile.
 */
export async function startNavigation(
  adapter: HistoryAdapter | null,
  fallback: string = '/' + ENTRY_ROUTE,
  opts: { replyWaitMs?: number } = {},
): Promise<void> {
  historyAdapter = adapter
  const first = adapter?.initial() ?? null
  let opened = () => {}
  firstPageOpening = new Promise((done) => (opened = done))
  try {
    const page = await instantiate((first && parseUrl(first)) || checked(fallback), opts.replyWaitMs)
    stack.splice(0, stack.length, { ...page, animated: false })
    adapter?.replace(addressOf(page), 1)
  } finally {
    firstPageOpening = null
    opened()
  }
  adapter?.listen((depth, url) => {
    if (depth === null) {
      void openTyped(url)
      return
    }
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    if (depth < stack.length) navigateBack(stack.length - depth, true)
    else if (depth > stack.length) {
      // Forward past the top page: there is no page to show there, so step back again.
      ignorePops++
      adapter.back(depth - stack.length)
    }
  })
}

/** An address typed into the bar opens its page on top; the browser has already made the entry. */
async function openTyped(url: string) {
  const target = parseRoute(url)
  if (target) await pushPage(target, 'replace')
}

/** Back control of the navigation bar: the only page goes to the home page. */
export function backOrHome(): void {
  if (stack.length === 1) void navigateTo(`/${HOME_ROUTE}`)
  else navigateBack(1)
}

/** For tests: forget every page. */
export function resetNavigation(): void {
  stack.splice(0, stack.length)
  historyAdapter = null
  ignorePops = 0
  firstPageOpening = null
}

/** Browser history: the address is the hash ("#/pages/goods/good?id=1"). */
export function browserHistory(win: Window = window): HistoryAdapter {
  return {
    push(url, depth) {
      win.history.pushState({ depth }, '', '#' + url)
    },
    replace(url, depth) {
      win.history.replaceState({ depth }, '', '#' + url)
    },
    back(n) {
      win.history.go(-n)
    },
    listen(onPop) {
      win.addEventListener('popstate', (e: PopStateEvent) => {
        const depth = typeof e.state?.depth === 'number' ? e.state.depth : null
        onPop(depth, win.location.hash.replace(/^#/, ''))
      })
    },
    initial() {
      const h = win.location.hash.replace(/^#/, '')
      return h && h !== '/' ? h : null
    },
  }
}
