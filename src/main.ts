import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import AppShell from './AppShell.vue'
import { initStorage } from './platform/storage'
import { initLocale } from './locale'
import { browserHistory, startNavigation, navigateBack, openAddress, stack, stackDepth } from './framework/navigation'
import { appShell } from './platform/app'
import { launch } from './App'
import { registerServiceWorker } from './service-worker'
import { ENTRY_ROUTE, HOME_ROUTE } from './framework/pages'
import { readKey } from './store/keys'
import { registerPageRequests } from './pages/requests'
import { forgetLaunchReplies } from './request'
import { knownColumnSize } from './platform/device'
import { applyTextZoom } from './framework/text-zoom'

/** How long a launch waits at most for the replies its first page names before drawing it. */
const LAUNCH_REPLY_WAIT_MS = 600

async function boot() {
  // The window's size is read now, before any page is built (see knownColumnSize).
  knownColumnSize()
  // Texts follow the reader's text size from the first page on.
  applyTextZoom()
  // Storage and the message table are ready before any page is built.
  await initStorage()
  await initLocale()
  const app = createApp(AppShell)
  app.use(createPinia())
  registerPageRequests()
  // The launch sequence starts before the first page: its requests (the user record among them)
  // are on their way when the page asks for the same, and one request serves both.
  launch()
  // A launch that the entry page would pass straight on to the home page opens the home page
  // itself: nothing of the entry page is fetched or drawn. A link to the entry page still opens it.
  await startNavigation(browserHistory(), '/' + (readKey('launchFlag') ? HOME_ROUTE : ENTRY_ROUTE), { replyWaitMs: LAUNCH_REPLY_WAIT_MS })
  // What the page's launch script asked for and the first page did not take is not for later pages.
  forgetLaunchReplies()
  app.mount('#app')
  requestAnimationFrame(() => appShell().firstPageDrawn())
  appShell().onBackButton(() => (stackDepth() > 1 ? navigateBack(1) : appShell().exit()))
  registerServiceWorker()
}

// Read-only handle on the page stack for support sessions and browser tests.
Object.defineProperty(window, 'korvanta', {
  value: Object.freeze({
    navigateTo: (address: string) => openAddress(address),
    redirectTo: (address: string) => openAddress(address, 'replace'),
    reLaunch: (address: string) => openAddress(address, 'relaunch'),
    navigateBack,
    pages: () => stack.map((p) => ({ id: p.ctx.id, route: p.ctx.route, query: { ...p.ctx.query } })),
  }),
})

void boot()
