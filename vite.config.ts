import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxToRem } from './scripts/rpx.ts'

// Deployment settings are read from VITE_* variables at build time (see README).
export default defineConfig({
  base: './',
  plugins: [vue()],
  css: { postcss: { plugins: [rpxToRem()] } },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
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
