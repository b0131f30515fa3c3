import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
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

export interface PageTimer {
  stop(): void
  readonly active: boolean
}

/** setInterval owned by the calling component: it stops when the component (page) closes. */
export function usePageInterval(fn: () => void, ms: number, { immediate = true } = {}): PageTimer & { start(): void } {
  let id: ReturnType<typeof setInterval> | null = null
  const t = {
    start() {
      t.stop()
      id = setInterval(fn, ms)
    },
    stop() {
      if (id !== null) clearInterval(id)
      id = null
    },
    get active() {
      return id !== null
    },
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
