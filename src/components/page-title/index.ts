/*
 * Offers the page title component by name and as default.
 */
import PageTitle from './page-title.vue'

export { PageTitle }
export default PageTitle
