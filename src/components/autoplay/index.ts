/*
 * Gathers the autoplay toggle component and its composables under one import path.
 */
import AutoplayToggle from './autoplay-toggle.vue'

export { AutoplayToggle }
export { useAutoplay, usePrefersReducedMotion, type Autoplay } from './use-autoplay'
