import { reactive } from 'vue'

/**
 * Pictures from the server that failed to load: they are left out, so the
 * tile's own background shows instead of a broken-image mark.
 */
export function useBrokenImages() {
  const broken = reactive(new Set<string>())
  return {
    /** True when there is a picture and it has not failed. */
    shown: (src: unknown): src is string => typeof src === 'string' && src !== '' && !broken.has(src),
    failed: (src: unknown) => {
      if (typeof src === 'string') broken.add(src)
    },
  }
}
