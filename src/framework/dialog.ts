// Loaded on demand by modal(): the dialog and its styles stay out of the first page.
export { showDialog } from 'vant'
import 'vant/es/dialog/style/index'
