import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { constants } from 'node:zlib'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { rpxToRem } from './scripts/rpx.ts'
import { vantIconSubset } from './scripts/icon-font.ts'
import { firstRoutePreload } from './scripts/first-route.ts'
import { launchScreen } from './scripts/launch-screen.ts'
import { launchChunks } from './scripts/launch-chunks.ts'
import { buildSummary, summaryLogger } from './scripts/build-report.ts'
import { ICON_NAMES } from './src/styles/icons.ts'
import { LANGUAGE_TAGS, LAUNCH_DATA_ID, LAUNCH_DATA_MAX_AGE_MS, LAUNCH_PATHS, LAUNCH_REPLIES } from './src/request/launch.ts'
import { FORM_CONTENT_TYPE } from './src/platform/http/definitions.ts'
import { STATIC_CACHE_PREFIX } from './src/service-worker-caches.ts'

function filesUnder(dir: string, base = ''): string[] {
  return readdirSync(join(dir, base), { withFileTypes: true }).flatMap((d) => {
    const rel = base ? `${base}/${d.name}` : d.name
    return d.isDirectory() ? filesUnder(dir, rel) : [rel]
  })
}

/**
 * The service worker's cache of the pictures in public/static is named after their contents:
 * the pictures keep their names from build to build, and a build that changes one starts a new
 * cache (the page drops the old one, src/service-worker.ts).
 */
function staticCacheName(dir: string): string {
  const hash = createHash('sha256')
  for (const f of filesUnder(dir).sort()) hash.update(f + '\0').update(readFileSync(join(dir, f)))
  return STATIC_CACHE_PREFIX + hash.digest('hex').slice(0, 12)
}
const STATIC_CACHE = staticCacheName('public/static')

/** Paths the reference server answers itself: never the app shell, never cached by the service worker. */
const SERVER_PATHS = /^\/(api|media|uploads|sandbox|site|quickstart|earnmoney)(\/|$)/

// The first page's chunk, message table and adapters are asked for beside the main chunk, and a
// launch that opens the home page sends the requests its first drawing waits for.
// The main chunk, and one chunk each for the two pages a launch opens first (see launchChunks).
const launch = launchChunks({
  main: 'src/main.ts',
  pages: ['src/pages/home/entry.vue', 'src/pages/home/home.vue'],
  // Vant's own helpers, the components' shared helper and the page title: used by both pages
  // and most others.
  shared: [
    /[\\/]node_modules[\\/]vant[\\/]es[\\/](utils|composables)[\\/]/,
    /^\0plugin-vue:export-helper$/,
    /[\\/]src[\\/]components[\\/](page-title[\\/]|static-url\.ts$)/,
  ],
})

const firstRoute = firstRoutePreload({
  always: ['src/platform/storage/web.ts'],
  tables: { english: 'src/locale/english.ts', hi_di: 'src/locale/hi_di.ts' },
  entry: 'src/pages/home/entry.vue',
  home: 'src/pages/home/home.vue',
  entryPicture: '/static/image/entry/img1.webp',
  // The banner list and the goods categories; the first banner is the page's largest picture.
  // A signed-in visitor's page may carry their replies (server/static.ts).
  homeRequests: {
    paths: [...LAUNCH_PATHS],
    global: LAUNCH_REPLIES,
    embedded: { id: LAUNCH_DATA_ID, maxAgeMs: LAUNCH_DATA_MAX_AGE_MS },
    languages: LANGUAGE_TAGS,
    contentType: FORM_CONTENT_TYPE,
    picture: { path: '/homepage/getbanner', field: 'image' },
  },
})

// Deployment settings are read from VITE_* variables at build time (see README).
export default defineConfig({
  base: './',
  // The build reports a summary, not a line per file (scripts/build-report.ts).
  customLogger: summaryLogger(),
  plugins: [
    vue(),
    vantIconSubset(ICON_NAMES),
    launchScreen('public/static/image/logo.svg'),
    launch.plugin,
    firstRoute,
    // Pre-compressed copies next to every text asset; the server picks the one the browser accepts.
    compression({
      include: /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/,
      threshold: 512,
      skipIfLargerOrEqual: true,
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
    }),
    buildSummary(),
    // The browser build's service worker. It installs with the shell and what a launch draws first
    // (the entry and home pages, the default message table); every other chunk and picture is
    // kept the first time it is used, so a screen seen once opens from the cache the next time.
    // API replies always go to the network. Registered from src/service-worker.ts, never in the shells.
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: false,
      workbox: {
        globPatterns: ['index.html', 'assets/*.{js,css}'],
        manifestTransforms: [
          (entries) => {
            const launch = firstRoute.api.launchFiles()
            return { manifest: entries.filter((e) => e.url === 'index.html' || launch.has(e.url)), warnings: [] }
          },
        ],
        // The first launch's page is taken over as soon as the worker is active: what it uses from
        // then on is kept at its first use, and what it had loaded before is handed over.
        clientsClaim: true,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [SERVER_PATHS],
        cleanupOutdatedCaches: true,
        // Names that carry a content hash need no revision of their own.
        dontCacheBustURLsMatching: /^assets\//,
        runtimeCaching: [
          {
            // Chunks, styles and the icon font carry their content's hash: a copy once kept is right for ever.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/[^/]+\.(js|css|woff2)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'assets', expiration: { maxEntries: 400 } },
          },
          {
            // The app's own pictures, in the cache named after this build's pictures.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
            handler: 'CacheFirst',
            options: { cacheName: STATIC_CACHE, expiration: { maxEntries: 400 } },
          },
          {
            // Pictures the server hands out (banners, goods, avatars) are kept after their first
            // showing and refreshed in the background.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(media|uploads)\/.*\.(png|jpe?g|webp|gif|svg)$/i.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'pictures', expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 } },
          },
        ],
      },
    }),
  ],
  css: { postcss: { plugins: [rpxToRem()] } },
  define: {
    // Every component is written with setup(): Vue's Options API support stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    'import.meta.env.STATIC_CACHE': JSON.stringify(STATIC_CACHE),
  },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: launch.groups },
      },
    },
  },
  server: {
    proxy: {
      // `npm run dev` talks to a reference server started with `npm run serve`.
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/quickstart': 'http://127.0.0.1:8080',
      '/earnmoney': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
      '/site': 'http://127.0.0.1:8080',
    },
  },
})
