/*
 * Gives the component by default and by name, beside the shared team texts.
 */
import Mteam from './mteam.vue'

export { Mteam }
export default Mteam
export { lvNumber, referralLetter, levelBadge, DEFAULT_AVATAR } from './team-texts'
