/*
 * Makes the pop-up component available as both a named and a default export.
 */
import Popup from './popup.vue'

export { Popup }
export default Popup
