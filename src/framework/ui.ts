/**
 * UI feedback for every screen, thin over Vant: toast, modal dialog, loading
 * indicator. Pop-ups, bottom sheets and pickers are Vant components used in
 * templates. The toast and the loading indicator are fetched the first time
 * one is shown, the dialog the first time a modal opens.
 */
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
// After Vant's base style: the focus ring, the screen-reader text class, reduced motion.
import '../styles/access.css'
import { TOAST_MS, utypeprimary } from '../config'
import { t } from '../locale'
import { log } from '../utils/log'
import { announce } from './announce'
import { holdFocus } from './hold-focus'

type ToastModule = typeof import('./toast')
let toastModule: Promise<ToastModule> | undefined

/**
 * Runs `show` once Vant's toast is loaded. Every call waits on the same load, so toasts,
 * indicators and closings take effect in the order they were asked for.
 */
function withToast(show: (m: ToastModule) => void): void {
  toastModule ??= import('./toast')
  toastModule
    .then(show, (e: unknown) => {
      // A later toast tries the load again.
      toastModule = undefined
      log('toast failed to load', e)
    })
    .catch((e: unknown) => log('toast failed', e))
}

export interface ToastOptions {
  /** Milliseconds; 2,000 unless given. */
  duration?: number
}

/**
 * Vant shows one toast at a time: a message toast replaces the loading
 * indicator. hideLoading closes the toast only while it is the indicator, so
 * a failure message shown by the HTTP client outlives the page's hideLoading.
 */
let loadingShown = false

/** Centred text toast without an icon. */
export function toast(message: string, opts: ToastOptions = {}): void {
  loadingShown = false
  withToast((m) => m.showToast({ message, position: 'middle', duration: opts.duration ?? TOAST_MS, icon: '', wordBreak: 'break-word' }))
  // Vant's toast is not a live region: screen readers hear it from the app's status region.
  announce(message)
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /** Text colours of the buttons; the confirm button is in the primary colour unless given. */
  cancelColor?: string
  confirmColor?: string
}

/** Modal dialog; resolves with which button closed it. Buttons default to the message table's Cancel / Confirm. */
export async function modal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const { showDialog } = await import('./dialog')
  const shown = showDialog({
    title: o.title,
    message: o.content,
    showCancelButton: o.showCancel ?? true,
    // Vant's own defaults are Chinese.
    cancelButtonText: o.cancelText ?? t('common.cancel'),
    confirmButtonText: o.confirmText ?? t('common.confirm'),
    confirmButtonColor: o.confirmColor ?? utypeprimary,
    cancelButtonColor: o.cancelColor,
    closeOnPopstate: false,
    allowHtml: false,
  })
  // Vant's dialog answers Enter and Escape itself; it also holds focus like every other pop-up.
  await new Promise((r) => requestAnimationFrame(r))
  const dialogs = document.querySelectorAll<HTMLElement>('.van-dialog')
  const el = dialogs[dialogs.length - 1]
  const release = el ? holdFocus(el, { keep: el.previousElementSibling ? [el.previousElementSibling] : [] }) : () => {}
  return shown.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  ).finally(release)
}

/** Loading indicator; `mask` blocks touches underneath while it is shown. */
export function loading(title = '', opts: { mask?: boolean } = {}): void {
  loadingShown = true
  withToast((m) => m.showLoadingToast({ message: title, forbidClick: opts.mask ?? false, duration: 0, loadingType: 'spinner' }))
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  withToast((m) => m.closeToast())
}
