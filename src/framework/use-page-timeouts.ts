import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export type PageTimeoutId = ReturnType<typeof setTimeout>

export interface UsePageTimeoutsReturn {
  /** Runs `fn` once after `ms` milliseconds, unless cancelled or cleared first. */
  after(ms: number, fn: () => void): PageTimeoutId
  cancel(id: PageTimeoutId): void
  /** Cancels every timeout still waiting. */
  clearAll(): void
  /** Number of timeouts still waiting. */
  pending: Readonly<Ref<number>>
}

/**
 * Timeouts owned by the calling page: every one still waiting is cleared when the effect
 * scope it was made in ends (the component, and with it the page, closing).
 */
export function usePageTimeouts(): UsePageTimeoutsReturn {
  const ids = new Set<PageTimeoutId>()
  const pending = ref(0)
  const counted = () => (pending.value = ids.size)
  const clearAll = () => {
    for (const id of ids) clearTimeout(id)
    ids.clear()
    counted()
  }
  if (getCurrentScope()) onScopeDispose(clearAll)
  return {
    after(ms, fn) {
      const id = setTimeout(() => {
        ids.delete(id)
        counted()
        fn()
      }, ms)
      ids.add(id)
      counted()
      return id
    },
    cancel(id) {
      clearTimeout(id)
      ids.delete(id)
      counted()
    },
    clearAll,
    pending: readonly(pending),
  }
}
