/**
 * Requests a page starts as soon as its route is known — at the tap, or when the launch
 * decides its first page — so they travel while the page's chunk is still on its way.
 * The page takes each reply once, in its on-load step; later loads ask again.
 */
import { pageLoader, type PageRoute } from './pages'
import type { Query } from './url'
import { log } from '../utils/log'

/** A page's early requests by name. */
export type PageRequests = Record<string, Promise<unknown> | undefined>

type Starter = (query: Query) => PageRequests

interface Registration {
  start: Starter
  /** Replies the launch waits for before it draws this page as its first one. */
  launchWaitsFor: string[]
}

const starters = new Map<PageRoute, Registration>()

/**
 * Registers what opening `route` asks for at once. `launchWaitsFor` names the replies that
 * decide the page's first picture: a launch that opens this page draws it once they are in
 * (or after a short wait), so the picture is asked for before the page's long first drawing.
 */
export function prefetchOn(route: PageRoute, start: Starter, opts: { launchWaitsFor?: string[] } = {}): void {
  starters.set(route, { start, launchWaitsFor: opts.launchWaitsFor ?? [] })
}

/** Starts the registered requests of a page being opened (none without a registration). */
export function startPageRequests(route: PageRoute, query: Query): PageRequests | undefined {
  const reg = starters.get(route)
  if (!reg) return undefined
  try {
    const started = reg.start(query)
    // A page closed before it takes a reply must not leave the failure unhandled.
    for (const p of Object.values(started)) p?.catch(() => {})
    return started
  } catch (e) {
    log('early requests failed', route, e)
    return undefined
  }
}

/**
 * Settles when the replies a launch waits for (see prefetchOn) have answered or failed, or
 * after `ms`, whichever is first; at once when the page names none.
 */
export function launchReplies(route: PageRoute, started: PageRequests | undefined, ms: number): Promise<void> {
  const names = starters.get(route)?.launchWaitsFor ?? []
  const pending = names.map((n) => started?.[n]).filter((p): p is Promise<unknown> => !!p)
  if (!pending.length || ms <= 0) return Promise.resolve()
  let timer: ReturnType<typeof setTimeout> | undefined
  return Promise.race([
    Promise.allSettled(pending).then(() => undefined),
    new Promise<void>((done) => (timer = setTimeout(done, ms))),
  ]).finally(() => clearTimeout(timer))
}

/** How long after the call the idle preload waits at least: the calling page's pictures go first. */
export const PRELOAD_DELAY_MS = 2000

/** Fetches a page's chunk when the browser has nothing else to do, so a later tap finds it. */
export function preloadPageWhenIdle(route: PageRoute): void {
  const run = () => void pageLoader(route)().catch((e) => log('page preload failed', route, e))
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 })
    else run()
  }, PRELOAD_DELAY_MS)
}

/**
 * Asks for a picture the page will draw first, with high priority, before the page itself is
 * drawn (the element that shows it later finds it in the browser's cache).
 */
export function preloadPicture(url: string): void {
  if (!url || typeof document === 'undefined') return
  const l = document.createElement('link')
  l.rel = 'preload'
  l.as = 'image'
  l.fetchPriority = 'high'
  l.href = url
  document.head.appendChild(l)
}
