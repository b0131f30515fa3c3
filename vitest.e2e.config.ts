import { defineConfig } from 'vitest/config'

// Browser journeys: Chromium driven by playwright-core against the reference
// server on a throw-away database (see e2e/harness.ts).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
