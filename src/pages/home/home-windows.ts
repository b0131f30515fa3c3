/**
 * The home page's windows and the rules that ration them: the sign-up window
 * (signed out, at every showing), the tutorial offer (a new account that has
 * neither done nor declined the tutorial), the activity pop-ups (once per app
 * run), the daily "Reminder" about team members above the user's level, the
 * daily level window and the level-up notice.
 */
import { computed, nextTick, ref, watch } from 'vue'
import { popuplevelwindows, popupwindows, type LevelProgress, type MemberAbove, type MembersAbove } from '../../api/home'
import { useLevelUpNotice } from '../../components/levelup'
import { onShow } from '../../framework'
import { useAppStore } from '../../store'
import { readKey } from '../../store/keys'
import { log } from '../../utils/log'
import { asList, asRecord } from './home-data'

/** The rationed windows come back this long after the start of the local day they were shown. */
export const WINDOW_DAY_MS = 86_400_000

/** An activity pop-up of the settings record. */
export interface ActivityPopup {
  image?: string
  url?: string
}

/** The rationing date of a window: the start of the current local day plus one day. */
export function nextWindowTime(now: number = Date.now()): number {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  return d.getTime() + WINDOW_DAY_MS
}

/** A rationed window is due when its key is absent, 0 or earlier than now. */
export function windowDue(key: 'overwindow' | 'overlevelwindow', now: number = Date.now()): boolean {
  const v = readKey(key)
  if (v === '' || v == null) return true
  const n = Number(v)
  return !Number.isFinite(n) || n === 0 || n < now
}

function isTrue(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

export function useHomeWindows(opts: { startTutorial: () => void }) {
  const store = useAppStore()
  const signedIn = computed(() => store.isSignedIn)

  const newLoginReward = ref(false)
  const newRegisterReward = ref(false)
  const activityShow = ref(false)
  const currentActivityImageIndex = ref(0)
  const purchaseModalShow = ref(false)
  const overInfo = ref<MembersAbove>({})
  const overList = ref<MemberAbove[]>([])
  const levelWindowShow = ref(false)
  const levelWindowInfo = ref<LevelProgress>({})
  const levelup = useLevelUpNotice()

  const popupList = computed<ActivityPopup[] | null>(() => {
    const list = store.systemInfo.popup_list
    return Array.isArray(list) ? (list as ActivityPopup[]) : null
  })
  /** Set once the settings record is seen to hold activity pop-ups. */
  const activityLength = ref(false)
  watch(
    popupList,
    (list) => {
      if (list && list.length) activityLength.value = true
    },
    { immediate: true },
  )
  const currentActivity = computed<ActivityPopup>(() => asRecord<ActivityPopup>(popupList.value?.[currentActivityImageIndex.value]))
  const activityVisible = computed(() => activityShow.value && store.recommValue && activityLength.value)

  async function askLevelWindow() {
    let reply: LevelProgress
    try {
      reply = asRecord<LevelProgress>(await popuplevelwindows())
    } catch (e) {
      log('level window not asked', e)
      return
    }
    if (reply.money == null || reply.money === '' || Number(reply.money) === 0) return
    levelWindowInfo.value = reply
    void store.persist('overlevelwindow', nextWindowTime())
    levelWindowShow.value = true
  }

  async function askReminder() {
    let reply: MembersAbove
    try {
      reply = asRecord<MembersAbove>(await popupwindows())
    } catch (e) {
      log('reminder not asked', e)
      return
    }
    overInfo.value = reply
    overList.value = asList<MemberAbove>(reply.list)
    if (overList.value.length) {
      void store.persist('overwindow', nextWindowTime())
      purchaseModalShow.value = true
    } else if (windowDue('overlevelwindow')) {
      await askLevelWindow()
    }
  }

  /** The daily windows, in their order: the "Reminder" when due, else the level window when due. */
  function startDailyWindows() {
    if (windowDue('overwindow')) void askReminder()
    else if (windowDue('overlevelwindow')) void askLevelWindow()
  }

  // The settings record starts the daily windows when its activity list is present and empty
  // (a non-empty one starts them after its last pop-up); once now, then at each change.
  watch(
    () => store.systemInfoText,
    () => {
      const list = popupList.value
      if (signedIn.value && list && list.length === 0) startDailyWindows()
    },
    { immediate: true },
  )

  function closeActivity() {
    const list = popupList.value ?? []
    currentActivityImageIndex.value++
    if (currentActivityImageIndex.value < list.length) return
    currentActivityImageIndex.value = 0
    store.SET_RECOMM(false)
    activityShow.value = false
    startDailyWindows()
  }

  function closeReminder() {
    purchaseModalShow.value = false
    if (windowDue('overlevelwindow')) void askLevelWindow()
  }

  /** "Start Tutorail" or the offer's close icon: the tour starts once the window is gone. */
  async function startTutorial() {
    newRegisterReward.value = false
    await nextTick()
    opts.startTutorial()
  }

  function skipTutorial() {
    newRegisterReward.value = false
    activityShow.value = true
    void store.persist('guideFlag', true)
  }

  onShow(() => {
    if (!signedIn.value) {
      newLoginReward.value = true
      const flag = readKey('launchFlag')
      if (flag === '' || flag == null) void store.persist('launchFlag', true)
      return
    }
    if (isTrue(readKey('guideFlag')) || Number(store.userInfo.islogin) === 2) activityShow.value = true
    else newRegisterReward.value = true
  })

  return {
    newLoginReward,
    newRegisterReward,
    activityShow,
    activityLength,
    activityVisible,
    currentActivity,
    currentActivityImageIndex,
    purchaseModalShow,
    overInfo,
    overList,
    levelWindowShow,
    levelWindowInfo,
    ...levelup,
    closeActivity,
    closeReminder,
    startTutorial,
    skipTutorial,
  }
}

/** The windows' state and controls, drawn by the page's windows component. */
export type HomeWindows = ReturnType<typeof useHomeWindows>
