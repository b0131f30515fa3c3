import { ref } from 'vue'

/**
 * Pictures of the app live under public/static and are named "static/…" or
 * "/static/…" (by the screens and by the server's tab list). They resolve
 * against the app's base so they load wherever the build is served from.
 * Any other address (http…, data:, blob:, a server path) is returned as given.
 */
export function staticUrl(path: string | null | undefined): string {
  if (!path) return ''
  const rel = path.replace(/^\/+/, '')
  if (!rel.startsWith('static/') || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  return import.meta.env.BASE_URL + rel
}

/**
 * For a carousel of pictures of which one shows at a time: the first picture is fetched
 * alone and with high priority, the others only once it is in (or has failed), so on a slow
 * line the visible one does not share the bandwidth with those nobody sees yet.
 */
export function useFirstPictureFirst() {
  const firstIn = ref(false)
  return {
    /** The address to give picture `i` now (none yet for the later ones). */
    src: (i: number, url: string): string | undefined => (i === 0 || firstIn.value ? url : undefined),
    priority: (i: number): 'high' | 'low' => (i === 0 ? 'high' : 'low'),
    /** Call from picture `i`'s load and error events. */
    settled: (i: number): void => {
      if (i === 0) firstIn.value = true
    },
  }
}
