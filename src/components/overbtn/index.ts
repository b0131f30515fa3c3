/*
 * Gives the button by default and by name, beside its style builder.
 */
import Overbtn from './overbtn.vue'

export { Overbtn }
export default Overbtn
export type { OverbtnProps } from './overbtn.vue'
export { overbtnStyle, OVERBTN_KINDS, OVERBTN_FONT, type OverbtnPropStyle, type OverbtnStyle } from './overbtn-style'
