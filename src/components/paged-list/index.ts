/*
 * Gives the list by default and by name, beside its settings and type.
 */
import PagedList from './paged-list.vue'

export { PagedList }
export default PagedList
export { PAGE_SIZE, LIST_SETTINGS } from './list-settings'
export type { PagedListExpose } from './types'
