/**
 * Keyboard and screen-reader side of every pop-up, sheet and window: while
 * one is open, focus is inside it and stays there (Tab wraps), the rest of the
 * app is inert, Escape asks the top one to close, and when it closes focus
 * goes back to the control that opened it (or to the page's heading when that
 * control is gone).
 */
import { createFocusTrap } from 'focus-trap'
import { suppressOthers } from 'aria-hidden'
import { onBeforeUnmount } from 'vue'

export interface HoldOptions {
  /** Elements besides the pop-up that stay live (its overlay, a picker it opened). */
  keep?: Element[]
  /** What Escape does; without it Escape leaves the pop-up open (a window that must be answered). */
  onEscape?: () => void
}

interface Hold {
  el: HTMLElement
  onEscape?: () => void
}

const holds: Hold[] = []

/** Whether a pop-up holds focus now: Escape then belongs to it, not to the page. */
export function popupOpen(): boolean {
  return holds.length > 0
}

/** Always live, whatever is open: the status region that reads toasts out, and the toasts. */
function alwaysLive(): Element[] {
  return [...document.querySelectorAll('[role="status"], .van-toast')]
}

function onKeydown(e: KeyboardEvent) {
  if (e.key !== 'Escape' || e.defaultPrevented) return
  const top = holds[holds.length - 1]
  if (!top) return
  e.preventDefault()
  e.stopPropagation()
  top.onEscape?.()
}

/** The page's heading on top of the stack, where focus lands when its opener is gone. */
function pageHeading(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>('.k-page:not(.k-page--hidden)')
  const top = pages[pages.length - 1]
  return top ? (top.querySelector<HTMLElement>('[data-page-title]') ?? top) : null
}

/** Starts holding focus in `el`; the returned function releases it. */
export function holdFocus(el: HTMLElement, options: HoldOptions = {}): () => void {
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
  const hold: Hold = { el, onEscape: options.onEscape }
  if (!holds.length) document.addEventListener('keydown', onKeydown)
  holds.push(hold)
  const undoInert = suppressOthers([el, ...(options.keep ?? []), ...alwaysLive()])
  const trap = createFocusTrap(el, {
    fallbackFocus: el,
    escapeDeactivates: false,
    // The overlay closes the pop-up; the trap lets that tap through.
    allowOutsideClick: true,
    returnFocusOnDeactivate: false,
    preventScroll: true,
  })
  try {
    trap.activate()
  } catch {
    el.focus({ preventScroll: true })
  }
  let released = false
  return () => {
    if (released) return
    released = true
    trap.deactivate()
    undoInert()
    holds.splice(holds.indexOf(hold), 1)
    if (!holds.length) document.removeEventListener('keydown', onKeydown)
    // Back to the opener, unless focus has already gone somewhere on purpose (another pop-up, a new page).
    if (document.activeElement && document.activeElement !== document.body && !el.contains(document.activeElement)) return
    const back = opener?.isConnected && !opener.closest('.k-page--hidden, [inert]') ? opener : pageHeading()
    back?.focus({ preventScroll: true })
  }
}

/**
 * The hold of one pop-up component: `opened()` when it opens (it waits for the
 * pop-up to be drawn), `closed()` when it closes or goes away.
 */
export function usePopupFocus(element: () => HTMLElement | null | undefined, options: { isOpen: () => boolean; onEscape?: (el: HTMLElement) => void }) {
  let release: (() => void) | null = null
  async function opened() {
    // The pop-up is drawn in the render after its open event.
    await new Promise((r) => requestAnimationFrame(r))
    const el = element()
    if (!el?.isConnected || !options.isOpen() || release) return
    const overlay = el.previousElementSibling?.classList.contains('van-overlay') ? [el.previousElementSibling] : []
    const onEscape = options.onEscape
    release = holdFocus(el, { keep: overlay, onEscape: onEscape && (() => onEscape(el)) })
  }
  function closed() {
    release?.()
    release = null
  }
  onBeforeUnmount(closed)
  return { opened, closed }
}
