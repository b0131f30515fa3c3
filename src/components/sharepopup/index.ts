import Sharepopup from './sharepopup.vue'

export { Sharepopup }
export default Sharepopup
export { WHATSAPP, TELEGRAM, COPY_LINK, LOGIN_FIRST, type Messenger } from './share-links'
