/**
 * Vant's toast and loading indicator with their styles: fetched the first time one is shown
 * (see ui.ts), so the launch's main chunk carries none of it.
 */
export { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
