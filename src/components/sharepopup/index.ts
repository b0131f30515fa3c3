/*
 * Exposes the share sheet both ways, with its messengers and fixed texts.
 */
import Sharepopup from './sharepopup.vue'

export { Sharepopup }
export default Sharepopup
export type { SharepopupExpose } from './sharepopup.vue'
export { WHATSAPP, TELEGRAM, COPY_LINK, LOGIN_FIRST, type Messenger } from './share-links'
