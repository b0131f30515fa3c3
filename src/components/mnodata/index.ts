/*
 * Gives the component by default and by name, beside its constants.
 */
import Mnodata from './mnodata.vue'

export { Mnodata }
export default Mnodata
export { NO_DATA_TEXT, NODATA_PICTURE } from './nodata'
