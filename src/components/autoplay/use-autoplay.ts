import { computed, onScopeDispose, ref, type Ref } from 'vue'
import { usePageVisible } from '../../framework/lifecycle'

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)'

/** Whether the phone asks for less motion, kept up to date while the calling component lives. */
export function usePrefersReducedMotion(): Readonly<Ref<boolean>> {
  const query = typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null
  const reduced = ref(query?.matches ?? false)
  const onChange = (e: MediaQueryListEvent) => (reduced.value = e.matches)
  query?.addEventListener('change', onChange)
  onScopeDispose(() => query?.removeEventListener('change', onChange))
  return reduced
}

export interface Autoplay {
  /** The interval for the carousel's `autoplay`: 0 while it stands still. */
  readonly interval: Readonly<Ref<number>>
  /** Paused by the user; at first paused when the phone asks for less motion. */
  readonly paused: Ref<boolean>
  toggle(): void
}

/**
 * A carousel that moves by itself every `ms`: it stands still while its page is
 * covered, while the user has paused it, and from the start when the phone asks
 * for less motion (the user may still start it).
 */
export function useAutoplay(ms: number): Autoplay {
  const shown = usePageVisible()
  const paused = ref(usePrefersReducedMotion().value)
  const interval = computed(() => (shown.value && !paused.value ? ms : 0))
  return { interval, paused, toggle: () => (paused.value = !paused.value) }
}
