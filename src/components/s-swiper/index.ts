/*
 * Exports the swiper component both ways, along with the level-card helpers.
 */
import SSwiper from './s-swiper.vue'

export { SSwiper }
export default SSwiper
export { balanceOffset, isUpgraded, BALANCE_BAR_UNITS } from './level-card'
