/** Whether the phone has a network connection, as the browser or web view reports it. */
import { readonly, ref, type Ref } from 'vue'

const online = ref(true)
let watching = false

/** A reactive flag that follows the connection; false while the phone is offline. */
export function useOnline(): Readonly<Ref<boolean>> {
  if (!watching && typeof window !== 'undefined') {
    watching = true
    online.value = navigator.onLine !== false
    window.addEventListener('online', () => (online.value = true))
    window.addEventListener('offline', () => (online.value = false))
  }
  return readonly(online)
}
