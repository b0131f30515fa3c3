/*
 * Gives the bar by default and by name, beside its props type and preset.
 */
import Navbar from './navbar.vue'

export { Navbar }
export default Navbar
export type { NavbarProps } from './navbar.vue'
export { PRIMARY_BAR } from './bars'
