import { defineAsyncComponent } from 'vue'

/** The level-up window: a chunk of its own, fetched when a page first draws it. */
export const Levelup = defineAsyncComponent(() => import('./levelup.vue'))
export default Levelup
export { useLevelUpNotice, LEVELUP_CLEAR_MS } from './use-levelup'
