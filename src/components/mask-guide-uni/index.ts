/*
 * Re-exports the tour overlay, by name and as default, with types.
 */
import MaskGuideUni from './mask-guide-uni.vue'

export { MaskGuideUni }
export default MaskGuideUni
export type { GuideStart, GuideStep, GuideStyle, MaskGuideExpose } from './mask-guide-uni.vue'
