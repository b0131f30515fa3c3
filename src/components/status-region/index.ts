/*
 * Offers the status region as a named and a default export.
 */
import StatusRegion from './status-region.vue'

export { StatusRegion }
export default StatusRegion
