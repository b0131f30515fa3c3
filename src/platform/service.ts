import { isNative } from './runtime'
import { log } from '../utils/log'

/** Holder of one platform service: picked on first use, replaceable by tests. */
export interface ServiceSlot<T> {
  get(): T
  set(impl: T): void
}

type Methods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T]

/**
 * A stand-in for a service whose implementation is loaded on first call
 * (a separate chunk, as Capacitor loads plugins' web implementations): the
 * browser build never fetches the native adapters or their plugins. Every
 * call waits for the load and returns a promise; calls of methods that
 * return nothing may drop it, so a failure of theirs is logged here.
 */
export function lazyService<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | null = null
  const calls = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>()
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise itself, and no hidden conversions (symbols, JSON) that would load the adapter.
      if (name === 'then' || name === 'toJSON' || typeof name === 'symbol') return undefined
      let call = calls.get(name)
      if (!call) {
        call = (...args: unknown[]) => {
          const done = (loading ??= load()).then((impl) => {
            const fn = impl[name as Methods<T>] as unknown as (...a: unknown[]) => unknown
            return fn.apply(impl, args)
          })
          done.catch((e) => log(`platform ${String(name)} failed`, e))
          return done
        }
        calls.set(name, call)
      }
      return call
    },
  })
}

/**
 * Picks the service's implementation once, on first use: the native one
 * (loaded lazily) inside the Android or iOS shell, the browser one otherwise.
 */
export function serviceSlot<T extends object>(web: () => T, native?: () => Promise<T>): ServiceSlot<T> {
  let impl: T | null = null
  return {
    get: () => (impl ??= isNative() && native ? lazyService(native) : web()),
    set: (next) => {
      impl = next
    },
  }
}
