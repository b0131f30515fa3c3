import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { constants } from 'node:zlib'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { rpxToRem } from './scripts/rpx.ts'
import { vantIconSubset } from './scripts/icon-font.ts'
import { firstRoutePreload } from './scripts/first-route.ts'
import { launchScreen } from './scripts/launch-screen.ts'
import { buildSummary, summaryLogger } from './scripts/build-report.ts'
import { ICON_NAMES } from './src/styles/icons.ts'

/** PNG drawings that the screens show as their WebP copies (scripts/webp.mjs): not worth keeping offline. */
function pngsWithWebp(dir: string, base = ''): string[] {
  return readdirSync(join(dir, base), { withFileTypes: true }).flatMap((d) => {
    const rel = base ? `${base}/${d.name}` : d.name
    if (d.isDirectory()) return pngsWithWebp(dir, rel)
    return d.name.endsWith('.png') && existsSync(join(dir, rel.replace(/\.png$/, '.webp'))) ? [rel] : []
  })
}

/** Paths the reference server answers itself: never the app shell, never cached by the service worker. */
const SERVER_PATHS = /^\/(api|media|uploads|sandbox|site|quickstart|earnmoney)(\/|$)/

// Deployment settings are read from VITE_* variables at build time (see README).
export default defineConfig({
  base: './',
  // The build reports a summary, not a line per file (scripts/build-report.ts).
  customLogger: summaryLogger(),
  plugins: [
    vue(),
    vantIconSubset(ICON_NAMES),
    launchScreen('public/static/image/logo.svg'),
    // The first page's chunk, message table and adapters are asked for beside the main chunk.
    firstRoutePreload({
      always: ['src/platform/storage/web.ts'],
      tables: { english: 'src/locale/english.ts', hi_di: 'src/locale/hi_di.ts' },
      entry: 'src/pages/home/entry.vue',
      home: 'src/pages/home/home.vue',
      entryPicture: '/static/image/entry/img1.webp',
    }),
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
    // The browser build's service worker: the shell and its pictures come from the cache on the
    // next launch; API replies always go to the network. Registered from src/sw.ts, never in the shells.
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,webp,png,svg,woff2}'],
        // The step picture is drawn only on the goods page's help step: fetched when it is needed.
        globIgnores: ['**/step-detail.*', ...pngsWithWebp('public')],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [SERVER_PATHS],
        cleanupOutdatedCaches: true,
        // Names that carry a content hash need no revision of their own.
        dontCacheBustURLsMatching: /^assets\//,
        // Pictures the server hands out (banners, goods, avatars) are kept after their first
        // showing and refreshed in the background; nothing under /api is ever stored.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin, request }) =>
              sameOrigin && request.destination === 'image' && /^\/(media|uploads)\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'pictures', expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 } },
          },
        ],
      },
    }),
  ],
  css: { postcss: { plugins: [rpxToRem()] } },
  // Every component is written with setup(): Vue's Options API support stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // The pages a launch opens first each come as one chunk (with what they import and the
        // main chunk has not): left alone, the bundler cuts the home page into twenty small files
        // by the sets of pages that share them, and a phone fetches six at a time over HTTP/1.1,
        // a round trip each. Later pages that use one of those modules load that chunk too; on a
        // launch it is on the phone already.
        codeSplitting: {
          groups: [
            { name: 'index', test: /[\\/]src[\\/]main\.ts$/, priority: 3 },
            { name: 'entry', test: /[\\/]src[\\/]pages[\\/]home[\\/]entry\.vue$/, priority: 2 },
            { name: 'home', test: /[\\/]src[\\/]pages[\\/]home[\\/]home\.vue$/, priority: 1 },
          ],
        },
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
