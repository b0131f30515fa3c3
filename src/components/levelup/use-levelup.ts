import { ref, watch } from 'vue'
import type { LevelUpNotice } from '../../api/user'
import { usePageTimeouts } from '../../framework'
import { useAppStore } from '../../store'

/** The notice stays in the store this long after it is shown, then it is cleared. */
export const LEVELUP_CLEAR_MS = 2000

/**
 * The level-up panel of a page (the home page and the My page): shown as soon
 * as a signed-in user has a notice in the store, from the page's creation on;
 * two seconds later the store's notice is emptied so that no page shows it again.
 * A notice present while nobody is signed in is neither shown nor cleared.
 */
export function useLevelUpNotice() {
  const store = useAppStore()
  const timers = usePageTimeouts()
  const levelupShow = ref(false)
  const levelupInfo = ref<LevelUpNotice>({})

  watch(
    () => store.upgradeText,
    () => {
      const notice = store.upgrade
      if (!store.isSignedIn || Object.keys(notice).length === 0) return
      levelupInfo.value = notice
      levelupShow.value = true
      timers.after(LEVELUP_CLEAR_MS, () => store.clearUpgrade())
    },
    { immediate: true },
  )

  return {
    levelupShow,
    levelupInfo,
    closeLevelup: () => (levelupShow.value = false),
  }
}
