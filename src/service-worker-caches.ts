/** Names the service worker's caches share with the page (plain data: the build reads it too). */

/** The cache of the app's own pictures is this prefix and a hash of them (vite.config.ts). */
export const STATIC_CACHE_PREFIX = 'static-'
