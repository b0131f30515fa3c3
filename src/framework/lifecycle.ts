import { getCurrentInstance, inject, onUnmounted, ref, watch, type InjectionKey, type Ref } from 'vue'
import type { PageContext } from './navigation'
import type { Query } from './url'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** The page this component belongs to (undefined outside the page stack, e.g. in isolated tests). */
export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register<K extends keyof PageContext['hooks']>(kind: K, fn: PageContext['hooks'][K][number]) {
  const ctx = usePageContext()
  if (!ctx) return
  const list = ctx.hooks[kind] as unknown[]
  list.push(fn)
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs once with the page's query, after the page is first drawn. */
export const onLoad = (fn: (query: Query) => void) => register('load', fn)
/** Runs each time the page becomes visible (after load, and when uncovered). */
export const onShow = (fn: () => void) => register('show', fn)
/** Runs once after the first show. */
export const onReady = (fn: () => void) => register('ready', fn)
/** Runs when another page covers this one. */
export const onHide = (fn: () => void) => register('hide', fn)
/** Runs when the page closes. */
export const onUnload = (fn: () => void) => register('unload', fn)

/** Whether the calling component's page is the one on top (always true outside the page stack). */
export function usePageVisible(): Readonly<Ref<boolean>> {
  return usePageContext()?.visible ?? ref(true)
}

/**
 * The page's early requests (see prefetch.ts): `request(name, fresh)` yields the reply started
 * when the page was opened, once; any later call, or one for a request never started, runs `fresh`.
 */
export function usePageRequests<T extends Record<string, unknown>>() {
  const ctx = usePageContext()
  return <K extends keyof T & string>(name: K, fresh: () => Promise<T[K]>): Promise<T[K]> => {
    const early = ctx?.prefetched?.[name]
    if (!early) return fresh()
    delete ctx!.prefetched![name]
    return early as Promise<T[K]>
  }
}

export interface PageTimer {
  stop(): void
  readonly active: boolean
}

/**
 * setInterval owned by the calling component: it stops when the component (page) closes.
 * While another page covers its page it does not run at all; when its page shows again it
 * first makes up the ticks it missed, one call of `fn` each, so counters and count-downs
 * read as if it had kept going, and then ticks on in its old rhythm.
 */
export function usePageInterval(fn: () => void, ms: number, { immediate = true } = {}): PageTimer & { start(): void } {
  const ctx = usePageContext()
  let id: ReturnType<typeof setInterval> | null = null
  let running = false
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
  const t = {
    start() {
      t.stop()
      running = true
      lastTick = Date.now()
      if (!hidden()) schedule(ms)
    },
    stop() {
      running = false
      clear()
    },
    get active() {
      return running
    },
  }
  if (ctx) {
    watch(ctx.visible, (visible) => {
      if (!running) return
      if (!visible) return clear()
      const now = Date.now()
      // A tick that stops the timer (a count-down reaching zero) ends the making up.
      while (running && now - lastTick >= ms) {
        lastTick += ms
        fn()
      }
      if (running) schedule(ms - (now - lastTick))
    }, { flush: 'sync' })
  }
  if (immediate) t.start()
  onUnmounted(t.stop)
  return t
}

/** Page-owned timeouts: `after(ms, fn)` schedules, all are cleared when the page closes. */
export function usePageTimeouts() {
  const ids = new Set<ReturnType<typeof setTimeout>>()
  const clearAll = () => {
    for (const id of ids) clearTimeout(id)
    ids.clear()
  }
  onUnmounted(clearAll)
  return {
    after(ms: number, fn: () => void) {
      const id = setTimeout(() => {
        ids.delete(id)
        fn()
      }, ms)
      ids.add(id)
      return id
    },
    cancel(id: ReturnType<typeof setTimeout>) {
      clearTimeout(id)
      ids.delete(id)
    },
    clearAll,
    get pending() {
      return ids.size
    },
  }
}
