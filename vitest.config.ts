import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { rpxToRem } from './scripts/rpx.ts'

// Unit and component tests. Client code runs in happy-dom, the reference
// server's tests in plain Node (see the environment comment in those files).
export default defineConfig({
  plugins: [vue()],
  css: { postcss: { plugins: [rpxToRem()] } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Vant ships its styles as CSS imports: let Vite transform them.
    server: { deps: { inline: [/vant/] } },
    testTimeout: 15000,
  },
})
