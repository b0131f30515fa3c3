import { getCurrentInstance, inject, onMounted, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'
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

/**
 * False until the frame that first shows the calling component has been drawn. What is below
 * the fold, or measures the page as it starts (a carousel), is built after it, in a task of its
 * own: on a slow phone one long first drawing holds everything else up.
 */
export function useFirstFrameDrawn(): Readonly<Ref<boolean>> {
  const drawn = ref(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    // A frame's callback runs before it is drawn, the timer after it. Two frames: pictures the
    // browser already holds are decoded for the first one and drawn by the second.
    frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => (timer = setTimeout(() => (drawn.value = true), 0)))))
  })
  onUnmounted(() => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return drawn
}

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
