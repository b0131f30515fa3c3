/**
 * UI feedback for every screen, thin over Vant: toast, modal dialog, loading
 * indicator and bottom action sheet. Pop-ups and pickers are Vant components
 * used in templates (see ./ui-components).
 */
import { showToast as vantToast, showLoadingToast, closeToast, showDialog, closeDialog } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import { TOAST_MS } from '../config'

export interface ToastOptions {
  /** Milliseconds; 2,000 unless given. */
  duration?: number
}

/** Centred text toast without an icon. */
export function toast(message: string, opts: ToastOptions = {}): void {
  vantToast({ message, position: 'middle', duration: opts.duration ?? TOAST_MS, icon: '', wordBreak: 'break-word' })
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

/** Modal dialog; resolves with which button closed it. */
export function modal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return showDialog({
    title: o.title,
    message: o.content,
    showCancelButton: o.showCancel ?? true,
    cancelButtonText: o.cancelText,
    confirmButtonText: o.confirmText,
    confirmButtonColor: '#FF8E20',
    closeOnPopstate: false,
    allowHtml: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export function closeModal(): void {
  closeDialog()
}

/** Loading indicator; `mask` blocks touches underneath while it is shown. */
export function loading(title = '', opts: { mask?: boolean } = {}): void {
  showLoadingToast({ message: title, forbidClick: opts.mask ?? false, duration: 0, loadingType: 'spinner' })
}

export function hideLoading(): void {
  closeToast()
}
