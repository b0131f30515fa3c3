/*
 * Re-exports the loading disc component, by name and as default.
 */
import Mloadingavatar from './mloadingavatar.vue'

export { Mloadingavatar }
export default Mloadingavatar
