/*
 * Gives the player by default and by name, beside its media addresses.
 */
import Pixi from './pixi.vue'

export { Pixi }
export default Pixi
export type { PixiExpose } from './pixi.vue'
export { GROUP_PROGRESS_SVGA, REWARD_BOX_SVGA, REWARD_SOUND } from './media'
