/**
 * Keyboard and screen-reader side of every pop-up, sheet and window: while
 * one is open, focus is inside it and stays there, the rest of the app is
 * inert (the `inert` attribute on everything beside it), Escape asks the top one to close, and when it closes focus goes
 * back to the control that opened it (or to the page's heading when that
 * control is gone). With the rest inert, Tab only has to wrap at the pop-up's
 * ends. Written here rather than taken from focus-trap and aria-hidden, which
 * would add 7 KiB to the launch of every signed-in user (the home page opens
 * its windows at once).
 */
import { onBeforeUnmount } from 'vue'

interface Hold {
  el: HTMLElement
  onEscape?: () => void
}

/** Open pop-ups holding focus, the top one last. */
const holds: Hold[] = []

/** Whether a pop-up holds focus now: Escape then belongs to it, not to the page. */
export function popupOpen(): boolean {
  return holds.length > 0
}

export interface HoldOptions {
  /** Elements besides the pop-up that stay live (its overlay, a picker it opened). */
  keep?: Element[]
  /** What Escape does; without it Escape leaves the pop-up open (a window that must be answered). */
  onEscape?: () => void
}

/**
 * Makes everything beside `keep` inert, on the way from each kept element up
 * to the body, and gives back what undoes exactly that: what was inert before
 * (a pop-up below this one) stays inert.
 */
function inertOthers(keep: Element[]): () => void {
  const path = new Set<Element>()
  for (const k of keep) for (let e: Element | null = k; e && e !== document.body; e = e.parentElement) path.add(e)
  const marked: Element[] = []
  const visit = (parent: Element) => {
    for (const child of parent.children) {
      if (path.has(child)) {
        if (!keep.includes(child)) visit(child)
      } else if (!child.hasAttribute('inert') && child.tagName !== 'SCRIPT' && child.tagName !== 'STYLE') {
        child.setAttribute('inert', '')
        marked.push(child)
      }
    }
  }
  visit(document.body)
  return () => marked.forEach((e) => e.removeAttribute('inert'))
}

/** Always live, whatever is open: the status region that reads toasts out, and the toasts. */
function alwaysLive(): Element[] {
  return [...document.querySelectorAll('[role="status"], .van-toast')]
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** What Tab reaches inside the pop-up, in order: drawn, and not inside anything inert. */
function focusables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => c.getClientRects().length > 0 && !c.closest('[inert]'))
}

/** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
function wrapTab(e: KeyboardEvent, el: HTMLElement) {
  const list = focusables(el)
  const active = document.activeElement
  const first = list[0]
  const last = list[list.length - 1]
  const target = !first ? el : e.shiftKey ? (active === first || active === el || !el.contains(active) ? last : null) : active === last || !el.contains(active) ? first : null
  if (!target) return
  e.preventDefault()
  target.focus()
}

function onKeydown(e: KeyboardEvent) {
  const top = holds[holds.length - 1]
  if (!top || e.defaultPrevented) return
  if (e.key === 'Tab') wrapTab(e, top.el)
  if (e.key !== 'Escape') return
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
  const undoInert = inertOthers([el, ...(options.keep ?? []), ...alwaysLive()])
  ;(focusables(el)[0] ?? el).focus({ preventScroll: true })
  let released = false
  return () => {
    if (released) return
    released = true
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
  /** Counts openings: an opening overtaken by a close (or another opening) holds nothing. */
  let opening = 0
  async function opened() {
    const mine = ++opening
    // The pop-up is drawn in the render after its open event.
    await new Promise((r) => requestAnimationFrame(r))
    const el = element()
    if (mine !== opening || !el?.isConnected || !options.isOpen() || release) return
    const overlay = el.previousElementSibling?.classList.contains('van-overlay') ? [el.previousElementSibling] : []
    const onEscape = options.onEscape
    release = holdFocus(el, { keep: overlay, onEscape: onEscape && (() => onEscape(el)) })
  }
  function closed() {
    opening++
    release?.()
    release = null
  }
  onBeforeUnmount(closed)
  return { opened, closed }
}
