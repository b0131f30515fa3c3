import type { InAppWebViewService } from './definitions'
import { isNative } from '../runtime'
import { lazyService } from '../service'

export * from './definitions'

let impl: InAppWebViewService | null = null
let present: boolean | null = null

/** True where outside pages open in the platform's own web view (the shells). */
export function hasInAppWebView(): boolean {
  return present ?? isNative()
}

/** The shells' native web view (only where `hasInAppWebView()`). */
export function inAppWebView(): InAppWebViewService {
  return (impl ??= lazyService<InAppWebViewService>(() => import('./native').then((m) => new m.NativeInAppWebView())))
}

/** Tests: the native web view to use, and whether the platform has one. */
export function setInAppWebView(next: InAppWebViewService | null, hasOne: boolean | null = next ? true : null): void {
  impl = next
  present = hasOne
}
