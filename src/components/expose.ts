import type { Ref } from 'vue'

/**
 * What a component hands to `defineExpose` for its handle type `E` (the `<Name>Expose`
 * of its index.ts): the methods as they are, the state as read-only refs, which a
 * parent's template ref reads unwrapped. `defineExpose<Exposed<E>>({ … })` fails the
 * type check when the component and its declared handle part.
 */
export type Exposed<E> = {
  [K in keyof E]: E[K] extends (...args: never[]) => unknown ? E[K] : Readonly<Ref<E[K]>>
}
