/*
 * Re-exports the goods line component, by name and as default.
 */
import GoodsLine from './goods-line.vue'

export { GoodsLine }
export default GoodsLine
