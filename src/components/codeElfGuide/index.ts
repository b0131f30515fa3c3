/*
 * Re-exports the guide carousel, by name and as default, with its slides.
 */
import codeElfGuide from './codeElfGuide.vue'

export { codeElfGuide }
export { guideSlides, SLIDE_MS, type GuideSlide } from './codeElfGuide.vue'
export default codeElfGuide
