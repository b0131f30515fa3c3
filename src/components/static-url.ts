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
