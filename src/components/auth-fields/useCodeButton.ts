/**
 * The SMS-code button's count-down: idle it reads "OTP"; once started it reads
 * "60s", "59s" … "1s", one step a second, and is idle again after 60 seconds.
 * The timer belongs to the calling page and stops when the page closes.
 */
import { computed, ref } from 'vue'
import { usePageInterval } from '../../framework/use-page-interval'
import { t } from '../../locale'

/** Length of the count-down in seconds. */
export const CODE_SECONDS = 60
const TICK_MS = 1000

export interface CodeButtonEvents {
  /** The count-down has started. */
  start?: () => void
  /** The count-down has ended; the button is usable again. */
  end?: () => void
  /** The label changed. */
  change?: (label: string) => void
}

export function useCodeButton(seconds: number = CODE_SECONDS, events: CodeButtonEvents = {}) {
  const remaining = ref(0)
  const counting = computed(() => remaining.value > 0)
  const label = computed(() => (counting.value ? `${remaining.value}s` : t('my.otp')))

  const timer = usePageInterval(
    () => {
      remaining.value = Math.max(0, remaining.value - 1)
      if (remaining.value === 0) timer.stop()
      events.change?.(label.value)
      if (remaining.value === 0) events.end?.()
    },
    TICK_MS,
    { immediate: false },
  )

  /** Starts the count-down; false (and nothing happens) while one is running. */
  function start(): boolean {
    if (counting.value) return false
    remaining.value = seconds
    timer.start()
    events.start?.()
    events.change?.(label.value)
    return true
  }

  return { counting, label, start }
}

export type CodeButton = ReturnType<typeof useCodeButton>
