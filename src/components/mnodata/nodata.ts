/** The empty-list picture, shared by the empty notices. */
export const NODATA_PICTURE = '/static/image/nodata.png'
/** Fixed English caption of the empty-list notice. */
export const NO_DATA_TEXT = 'No Data'
