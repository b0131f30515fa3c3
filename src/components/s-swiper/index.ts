import SSwiper from './s-swiper.vue'

export { SSwiper }
export default SSwiper
export { levelColors, levelColor, readableOn } from './level-colors'
export { balanceOffset, isUpgraded, BALANCE_BAR_UNITS } from './level-card'
