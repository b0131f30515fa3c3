/*
 * Gives the tabs component by default and by name.
 */
import PageTabs from './page-tabs.vue'

export { PageTabs }
export default PageTabs
