import Navbar from './navbar.vue'

export { Navbar }
export default Navbar
export type { NavbarProps } from './navbar.vue'
