import type { LoadProbe } from './definitions'
import { NETWORK_TIMEOUT_MS } from '../../config'

/**
 * A frame tells nothing about a failed load (it fires "load" for the
 * browser's own error page too), so the address is asked for once more
 * alongside the frame: a network failure, and for the app's own origin an
 * HTTP error, mean the page cannot be shown. Another origin answers opaquely:
 * reachable is all that can be known of it.
 */
export const fetchProbe: LoadProbe = async (url) => {
  try {
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(NETWORK_TIMEOUT_MS) : undefined
    const r = await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', redirect: 'follow', signal })
    if (r.type !== 'opaque' && r.status >= 400) return { ok: false, message: `Error ${r.status}` }
    return { ok: true }
  } catch {
    return { ok: false, message: '' }
  }
}
