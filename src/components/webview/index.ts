import type { Component } from 'vue'
import WebViewComponent from './webview.vue'

export * from './definitions'
export { useWebViewPlacement, PLACE_DELAY_MS } from './placement'
export { memoryWebView, type MemoryWebViewRecord } from './memory'

let impl: Component = WebViewComponent

/** The embedded web view component (props, events and handle in ./definitions). */
export function webView(): Component {
  return impl
}

/** Tests: the component pages draw as their web view. */
export function setWebView(component: Component): void {
  impl = component
}
