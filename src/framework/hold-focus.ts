/**
 * Keyboard and screen-reader side of every pop-up, sheet and window: while
 * one is open, focus is inside it and stays there, the rest of the app is
 * inert (the `inert` attribute on everything beside the open pop-ups), Escape
 * asks the top one to close, and when it closes focus goes back to the control
 * that opened it (or to the pop-up still open, or to the page's heading when
 * that control is gone). With the rest inert, Tab only has to wrap at the pop-up's
 * ends. Written here rather than taken from focus-trap and aria-hidden, which
 * would add 7 KiB to the launch of every signed-in user (the home page opens
 * its windows at once).
 */
import { onBeforeUnmount } from 'vue'

interface Hold {
  el: HTMLElement
  /** Elements besides the pop-up that stay live with it (its overlay). */
  keep: Element[]
  onEscape?: () => void
}

/** Open pop-ups holding focus, in the order they opened. */
const holds: Hold[] = []

/** The holds of pop-ups on the page shown (or over all pages): one on a page another page covers rests. */
const activeHolds = () => holds.filter((h) => !h.el.closest('.k-page--hidden'))

/** Whether a pop-up holds focus now: Escape then belongs to it, not to the page. */
export function popupOpen(): boolean {
  return activeHolds().length > 0
}

export interface HoldOptions {
  /** Elements besides the pop-up that stay live (its overlay, a picker it opened). */
  keep?: Element[]
  /** What Escape does; without it Escape leaves the pop-up open (a window that must be answered). */
  onEscape?: () => void
}

const zOf = (el: Element) => Number(getComputedStyle(el).zIndex) || 0

/** The pop-up drawn on top (several windows may be open, each with its own layer): it has the keyboard. */
function topHold(): Hold | undefined {
  let top: Hold | undefined
  for (const h of activeHolds()) if (!top || zOf(h.el) >= zOf(top.el)) top = h
  return top
}

/** Always live, whatever is open: the status region that reads toasts out, the toasts, and the guided tour's layer. */
function alwaysLive(): Element[] {
  return [...document.querySelectorAll('[role="status"], .van-toast, .k-guide')]
}

/** What this module made inert; anything inert for another reason is left as it is. */
let marked: Element[] = []

/**
 * Makes everything beside the open pop-ups (and what stays live with them)
 * inert, on the way from each of them up to the body; with none open, nothing.
 * Worked out afresh whenever one opens or closes and whenever another page
 * covers or uncovers one (`refreshHolds`), so a window that opens while
 * another is open, or a page opened from a sheet, is never left inert.
 */
function refreshInert(): void {
  for (const e of marked) e.removeAttribute('inert')
  marked = []
  const live = activeHolds()
  if (!live.length) return
  const keep = [...live.flatMap((h) => [h.el, ...h.keep]), ...alwaysLive()]
  const path = new Set<Element>()
  for (const k of keep) for (let e: Element | null = k; e && e !== document.body; e = e.parentElement) path.add(e)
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
}

/** The page stack changed: pop-ups on a covered page rest, those on the page shown hold again. */
export function refreshHolds(): void {
  if (holds.length) refreshInert()
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** What Tab reaches inside the pop-up, in order: drawn, and not inside anything inert. */
function focusables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => c.getClientRects().length > 0 && !c.closest('[inert]'))
}

const focusInto = (el: HTMLElement) => (focusables(el)[0] ?? el).focus({ preventScroll: true })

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
  const top = topHold()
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
  const hold: Hold = { el, keep: options.keep ?? [], onEscape: options.onEscape }
  if (!holds.length) document.addEventListener('keydown', onKeydown)
  holds.push(hold)
  refreshInert()
  // A window that opens beneath one already open waits for its turn.
  if (topHold() === hold) focusInto(el)
  let released = false
  return () => {
    if (released) return
    released = true
    holds.splice(holds.indexOf(hold), 1)
    refreshInert()
    if (!holds.length) document.removeEventListener('keydown', onKeydown)
    // Back to the opener, unless focus has already gone somewhere on purpose (another pop-up, a new page).
    if (document.activeElement && document.activeElement !== document.body && !el.contains(document.activeElement)) return
    const top = topHold()
    if (opener?.isConnected && !opener.closest('.k-page--hidden, [inert]') && (!top || top.el.contains(opener))) opener.focus({ preventScroll: true })
    else if (top) focusInto(top.el)
    else pageHeading()?.focus({ preventScroll: true })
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
