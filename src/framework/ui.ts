/**
 * UI feedback for every screen, thin over Vant: toast, modal dialog, loading
 * indicator. Pop-ups, bottom sheets and pickers are Vant components used in
 * templates. Only the toast's own styles load with the first page; the dialog
 * is fetched the first time a modal opens.
 */
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import { TOAST_MS, utypeprimary } from '../config'
import { t } from '../locale'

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
  vantToast({ message, position: 'middle', duration: opts.duration ?? TOAST_MS, icon: '', wordBreak: 'break-word' })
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
  return showDialog({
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
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** Loading indicator; `mask` blocks touches underneath while it is shown. */
export function loading(title = '', opts: { mask?: boolean } = {}): void {
  loadingShown = true
  showLoadingToast({ message: title, forbidClick: opts.mask ?? false, duration: 0, loadingType: 'spinner' })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}
