// Development gallery of the share pop-up over a page, open from the start.
// Query: ?signedIn=1 to share as a signed-in user.
// Served by the Vite dev server at /src/components/sharepopup/gallery.html.
import { createApp, defineComponent, h, onMounted, ref } from 'vue'
import { createPinia } from 'pinia'
import '../../styles/base.css'
import './gallery.css'
import { initStorage } from '../../platform/storage'
import { MemoryStorageBackend } from '../../platform/storage/memory'
import { setLauncher } from '../../platform/launcher'
import { MemoryLauncher } from '../../platform/launcher/memory'
import { useAppStore } from '../../store'
import Sharepopup from '.'

const params = new URLSearchParams(location.search)
const launch = new MemoryLauncher()
setLauncher(launch)

const Gallery = defineComponent({
  setup() {
    const store = useAppStore()
    store.SET_SYSTEM_INFO(JSON.stringify({ invite_url: 'https://korvanta.in/#/pages/login/login?invite_code=AB12&agent=7' }))
    if (params.get('signedIn') === '1') store.SET_TOKEN('gallery-token')
    const share = ref<{ open(): void } | null>(null)
    onMounted(() => share.value?.open())
    ;(window as Window & { gallery?: unknown }).gallery = { opened: launch.opened }
    return () =>
      h('div', { class: 'k-page g-page' }, [
        h('div', { class: 'g-hero' }, 'Invite friends'),
        h(Sharepopup, { ref: share, showPopup: false, shareType: '3' }),
      ])
  },
})


void initStorage(new MemoryStorageBackend()).then(() => {
  createApp(Gallery).use(createPinia()).mount('#app')
  document.body.dataset.ready = '1'
})
