/*
 * Exposes the financial area's tab bar and its fixed tab list.
 */
import Tabbars from './tabbars.vue'

export { Tabbars }
export default Tabbars
export { FUND_TABS } from './fund-tabs'
export type { TabEntry } from '../../api/home'
