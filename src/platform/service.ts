import { isNative } from './runtime'

/** Holder of one platform service: picked on first use, replaceable by tests. */
export interface ServiceSlot<T> {
  get(): T
  set(impl: T): void
}

/**
 * Picks the service's implementation once, on first use: the native one
 * inside the Android or iOS shell, the browser one otherwise.
 */
export function serviceSlot<T>(web: () => T, native: () => T = web): ServiceSlot<T> {
  let impl: T | null = null
  return {
    get: () => (impl ??= isNative() ? native() : web()),
    set: (next) => {
      impl = next
    },
  }
}
