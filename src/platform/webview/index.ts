import type { Component } from 'vue'
import WebFrame from './WebFrame.vue'

export * from './definitions'
export { useWebViewPlacement, PLACE_DELAY_MS } from './placement'

// The shells' web views show frames as the browser does: one implementation serves all platforms.
let impl: Component = WebFrame

/** The embedded web view component (props, events and handle in ./definitions). */
export function webView(): Component {
  return impl
}

export function setWebView(component: Component): void {
  impl = component
}
