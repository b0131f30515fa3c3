/**
 * Placing a group-buy order and staging its result, as the goods detail page
 * and the open groups list share them: the re-entry guard, the blocking
 * indicator, the no-times and insufficient-balance answers, "af_purchase",
 * and the progress scene (avatars revealed one by one, the member count
 * climbing, the group-progress animation, held at its first frame until it
 * plays). What follows the scene is the
 * page's own (`onProgressDone`).
 */
import { nextTick, ref, type Ref } from 'vue'
import { addorder, type GoodInfo, type OrderInfo, type OrderResult } from '../../api/goods'
import type { PixiExpose } from '../../components/pixi'
import { hideLoading, loading as showLoading, usePageInterval, usePageTimeouts } from '../../framework'
import { attribution } from '../../platform/attribution'
import { imageCache } from '../../platform/imagecache'
import { ApiError } from '../../request'
import { useAppStore } from '../../store'
import { log } from '../../utils/log'
import { NO_BALANCE, NO_TIMES, pickRobots, robotAvatar, type AvatarSlot } from './goods'

/** Result sequence, in ms after the order reply. */
const REVEAL_FROM_MS = 500
const REVEAL_EVERY_MS = 600
const COUNT_FROM_MS = 500
const COUNT_SPAN_MS = 3500
const PROGRESS_ANIMATION_MS = 5050
const PROGRESS_DONE_MS = 6050

export interface OrderFlowOptions {
  goodInfo: Ref<GoodInfo>
  /** 1 create, 2 join. */
  type: Ref<number>
  /** The purchase sheet's show-flag; closed before any answer is shown. */
  group: Ref<boolean>
  player: Ref<PixiExpose | null>
  /** Runs as the order is sent (the goods page hides its tour's highlight). */
  onSend?: () => void
  /** A refused order; the HTTP client has shown the server's message. */
  onRefused?: (failure: ApiError | undefined) => void
  /** The progress scene is over (6050 ms after the reply). */
  onProgressDone: () => void
}

export function useOrderFlow(o: OrderFlowOptions) {
  const store = useAppStore()
  const timers = usePageTimeouts()

  const orderInfo = ref<OrderInfo>({})
  const waiting = ref<AvatarSlot[]>(Array.from({ length: 5 }, () => ({ src: '', time: false })))
  const loading = ref(false)
  const svgaShow = ref(false)
  const nomoneyShow = ref(false)
  const notimesShow = ref(false)
  const currentProgress = ref(0)

  /** Slot 0 the user, slots 1 to 4 four different robots; each picture fetched into the image cache. */
  function loadAvatar() {
    const sources = [String(store.userInfo.avatar ?? ''), ...pickRobots().map(robotAvatar)]
    waiting.value = sources.map((src) => ({ src, time: false }))
    const slots = waiting.value
    sources.forEach((src, i) => {
      if (!src) return
      void imageCache()
        .get(src)
        .then((local) => {
          if (waiting.value === slots) slots[i].src = local
        })
    })
  }

  function logPurchase(orderId: unknown) {
    try {
      attribution().logEvent(
        { eventName: 'af_purchase', eventValues: { af_content_type: 'group', af_content_id: orderId } },
        () => {},
      )
    } catch (e) {
      log('af_purchase not logged', e)
    }
  }

  // Avatar reveals: slot 0 first, one every 600 ms.
  let revealNext = 0
  const revealTick = usePageInterval(
    () => {
      const slot = waiting.value[revealNext]
      if (slot) slot.time = true
      revealNext += 1
      if (revealNext >= waiting.value.length) revealTick.stop()
    },
    REVEAL_EVERY_MS,
    { immediate: false },
  )

  function runResult(n: number) {
    // While the group fills, the animation's area holds its first frame (the empty ring).
    void nextTick(() => o.player.value?.onPrepare())
    timers.after(REVEAL_FROM_MS, () => {
      revealNext = 0
      revealTick.start()
    })
    const step = COUNT_SPAN_MS / n
    for (let k = 0; k < n; k++) timers.after(COUNT_FROM_MS + k * step, () => (currentProgress.value = k + 1))
    timers.after(PROGRESS_ANIMATION_MS, () => void o.player.value?.onStart())
    timers.after(PROGRESS_DONE_MS, o.onProgressDone)
  }

  async function paynow() {
    if (loading.value) return
    loading.value = true
    o.onSend?.()
    showLoading('', { mask: true })
    const g = o.goodInfo.value
    let reply: OrderResult
    try {
      reply = (await addorder({ type: o.type.value, amount: g.price, good_id: g.id, earnings: g.reward, category_id: g.category_id })) ?? {}
    } catch (e) {
      // A server message has replaced the indicator already; close it only otherwise.
      const failure = e instanceof ApiError ? e : undefined
      if (!failure?.message) hideLoading()
      loading.value = false
      o.onRefused?.(failure)
      return
    }
    hideLoading()
    const code = Number(reply.code)
    if (code === NO_TIMES || code === NO_BALANCE) {
      o.group.value = false
      loading.value = false
      if (code === NO_TIMES) notimesShow.value = true
      else nomoneyShow.value = true
      return
    }
    orderInfo.value = { ...reply.order_info, is_win: reply.is_win }
    logPurchase(reply.order_info?.order_id)
    o.group.value = false
    // A purchase made before the page had fetched the pictures fetches them now.
    if (waiting.value.every((slot) => !slot.src)) loadAvatar()
    svgaShow.value = true
    currentProgress.value = 0
    loading.value = false
    runResult(Number(o.goodInfo.value.group_buy_num))
  }

  return { orderInfo, waiting, loading, svgaShow, nomoneyShow, notimesShow, currentProgress, loadAvatar, paynow }
}
