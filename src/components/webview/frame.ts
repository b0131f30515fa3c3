import type { FrameOutcome } from './definitions'
import { NETWORK_TIMEOUT_MS } from '../../config'

const SHOWN: FrameOutcome = { ok: true }

/**
 * What a frame shows once it fired "load". A frame fires "load" for the
 * browser's own error page too: a page that refused to be framed or could
 * not be reached. For an address of the app's own origin that is known
 * without asking the server again: the error page is a document the app
 * cannot open, and a page that did arrive tells its HTTP status. A page of
 * another origin cannot be looked into at all, so it counts as shown (only
 * a load that never ends fails).
 */
export function frameOutcome(frame: HTMLIFrameElement, src: string, appOrigin: string = window.location.origin): FrameOutcome {
  let target: URL
  try {
    target = new URL(src, appOrigin)
  } catch {
    return SHOWN
  }
  if (target.origin !== appOrigin) return SHOWN
  let doc: Document | null = null
  try {
    doc = frame.contentDocument
  } catch {
    doc = null
  }
  if (!doc) return { ok: false, message: '' }
  let status = 0
  try {
    const nav = frame.contentWindow?.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    status = nav?.responseStatus ?? 0
  } catch {
    status = 0
  }
  return status >= 400 ? { ok: false, message: `Error ${status}` } : SHOWN
}

/** Asks, without loading the address itself, whether its server can be reached at all. */
export type ReachProbe = (src: string) => Promise<FrameOutcome>

/**
 * For an address of another origin, whose frame tells nothing: one HEAD
 * request to the root of that origin. A network failure means the page
 * cannot have loaded. The address itself is never requested again, so a
 * one-time link (a payment page) is loaded once, by the frame.
 */
export const originProbe: ReachProbe = async (src) => {
  let target: URL
  try {
    target = new URL(src, window.location.href)
  } catch {
    return SHOWN
  }
  if (target.origin === window.location.origin || !/^https?:$/.test(target.protocol)) return SHOWN
  try {
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(NETWORK_TIMEOUT_MS) : undefined
    await fetch(target.origin + '/', { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal })
    return SHOWN
  } catch {
    return { ok: false, message: '' }
  }
}
