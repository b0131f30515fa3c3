/*
 * Re-exports the level-up panel with its notice composable and constants.
 */
import Levelup from './levelup.vue'

export { Levelup }
export default Levelup
export { useLevelUpNotice, LEVELUP_CLEAR_MS } from './use-levelup'
export { LEVELUP_GOODS_SHOWN } from './levelup.vue'
