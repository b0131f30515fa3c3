/*
 * Exposes the main tab bar, its list builder and the tab strip.
 */
import Tabbar from './tabbar.vue'

export { Tabbar }
export default Tabbar
export { tabList, BUILTIN_TABS, EARNMONEY_PATH, ACTIVE_BAR, REVIEW_HIDDEN_TEXTS, type TabEntry } from './tab-list'
export { default as TabStrip } from './tab-strip.vue'
