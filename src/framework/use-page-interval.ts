import { getCurrentScope, onScopeDispose, readonly, ref, watch, type Ref } from 'vue'
import { usePageContext } from './lifecycle'

export interface UsePageIntervalOptions {
  /**
   * Start at once; otherwise the first `start()` starts it.
   * @default true
   */
  immediate?: boolean
}

export interface UsePageIntervalReturn {
  /** Whether the interval is started (also while its page is covered and the ticks wait). */
  isActive: Readonly<Ref<boolean>>
  /** Starts it afresh: the first tick comes `ms` from now. */
  start(): void
  /** Stops it; nothing is made up later. */
  stop(): void
}

/**
 * An interval owned by the calling page: `fn` every `ms` milliseconds until `stop()`, or until
 * the effect scope it was made in ends (the component, and with it the page, closing).
 * While another page covers its page it does not run at all; when its page shows again it
 * first makes up the ticks it missed, one call of `fn` each, so counters and count-downs
 * read as if it had kept going, and then ticks on in its old rhythm. Outside the page stack
 * it is a plain interval.
 */
export function usePageInterval(fn: () => void, ms: number, options: UsePageIntervalOptions = {}): UsePageIntervalReturn {
  const { immediate = true } = options
  const ctx = usePageContext()
  const isActive = ref(false)
  let id: ReturnType<typeof setInterval> | null = null
  /** When the last tick ran (or the timer started): the missed ticks are counted from it. */
  let lastTick = 0
  const tick = () => {
    lastTick = Date.now()
    fn()
  }
  const clear = () => {
    if (id !== null) clearInterval(id)
    id = null
  }
  /** Ticks every `ms`, the first after `first`. */
  const schedule = (first: number) => {
    clear()
    if (first >= ms) {
      id = setInterval(tick, ms)
      return
    }
    id = setTimeout(() => {
      id = setInterval(tick, ms)
      tick()
    }, first)
  }
  const hidden = () => ctx !== undefined && !ctx.visible.value

  function stop() {
    isActive.value = false
    clear()
  }
  function start() {
    stop()
    isActive.value = true
    lastTick = Date.now()
    if (!hidden()) schedule(ms)
  }

  if (ctx) {
    watch(ctx.visible, (visible) => {
      if (!isActive.value) return
      if (!visible) return clear()
      const now = Date.now()
      // A tick that stops the timer (a count-down reaching zero) ends the making up.
      while (isActive.value && now - lastTick >= ms) {
        lastTick += ms
        fn()
      }
      if (isActive.value) schedule(ms - (now - lastTick))
    }, { flush: 'sync' })
  }
  if (immediate) start()
  if (getCurrentScope()) onScopeDispose(stop)
  return { isActive: readonly(isActive), start, stop }
}
