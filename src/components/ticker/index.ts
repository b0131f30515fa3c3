/*
 * Exposes the announcement ticker both ways, with its line duration.
 */
import Ticker from './ticker.vue'

export { Ticker }
export default Ticker
export { TICKER_MS } from './ticker-settings'
