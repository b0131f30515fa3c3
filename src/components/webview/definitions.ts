/**
 * The embedded web view: a component that shows one web address inside a
 * page, with a loading-progress bar, and shows the error page (reload,
 * restart, open in browser) when the address cannot be loaded. In the
 * shells the address opens in the native web view over the app instead.
 *
 * Props: `src` (the address; empty shows nothing), `placement` (where the
 * view sits in its page; null while the page has not placed it: the address
 * loads but nothing is shown), `progressColor`, `title` (the frame's
 * accessible name; the address when empty).
 * Events: `loaded` when the page has loaded, `failed` (message) when it
 * could not be, `closed` when the user closed the native web view.
 * Template-ref handle: `reload()`.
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
  title?: string
}

export interface WebViewHandle {
  /** Loads the address again (also from the error page). */
  reload(): void
}

/** What a loaded frame shows: the page, or a failure (with a message when one is known). */
export type FrameOutcome = { ok: true } | { ok: false; message: string }

/** Tells, after a frame's "load", whether it shows the page it was given. */
export type FrameInspector = (frame: HTMLIFrameElement, src: string) => FrameOutcome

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
