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

const starters = new Map<PageRoute, Starter>()

/** Registers what opening `route` asks for at once. */
export function prefetchOn(route: PageRoute, start: Starter): void {
  starters.set(route, start)
}

/** Starts the registered requests of a page being opened (none without a registration). */
export function startPageRequests(route: PageRoute, query: Query): PageRequests | undefined {
  const start = starters.get(route)
  if (!start) return undefined
  try {
    const started = start(query)
    // A page closed before it takes a reply must not leave the failure unhandled.
    for (const p of Object.values(started)) p?.catch(() => {})
    return started
  } catch (e) {
    log('early requests failed', route, e)
    return undefined
  }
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
