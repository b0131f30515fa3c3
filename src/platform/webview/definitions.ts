/**
 * The embedded web view: a component that shows one web address inside a
 * page, with a loading-progress bar, and shows the error page (reload,
 * restart) when the address cannot be loaded.
 *
 * Props: `src` (the address; empty shows nothing), `placement` (where the
 * view sits in its page; null while the page has not placed it: the address
 * loads but nothing is shown), `progressColor`.
 * Events: `loaded` when the page has loaded, `failed` (message) when it
 * could not be. Template-ref handle: `reload()`.
 */
export interface WebViewPlacement {
  /** CSS pixels from the top of the page. */
  top: number
  /** CSS pixels. */
  height: number
}

export interface WebViewProps {
  src: string
  placement?: WebViewPlacement | null
  progressColor?: string
}

export interface WebViewHandle {
  /** Loads the address again (also from the error page). */
  reload(): void
}

export type ProbeResult = { ok: true } | { ok: false; message: string }

/** Asks whether an address can be loaded at all; never rejects. */
export type LoadProbe = (url: string) => Promise<ProbeResult>

/** Colour of the loading-progress bar. */
export const WEBVIEW_PROGRESS_COLOR = '#FED104'

/**
 * Placement from layout units (750 = the window width): `topUnits` below the
 * top of the window, the window height less `lessUnits` high.
 */
export function placementOf(windowWidth: number, windowHeight: number, topUnits: number, lessUnits: number, designWidth = 750): WebViewPlacement {
  const unit = windowWidth / designWidth
  return { top: Math.round(topUnits * unit), height: Math.max(0, Math.round(windowHeight - lessUnits * unit)) }
}

/** A web view under a navigation bar starts this many units below the top of the window, and is the window height less as much. */
export const BELOW_NAVBAR_UNITS = 158
