import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'

// Builds the client once for all browser tests (skip with E2E_SKIP_BUILD=1).
export default function setup() {
  if (process.env.E2E_SKIP_BUILD === '1') return
  const root = resolve(import.meta.dirname, '..')
  execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // Vitest runs with NODE_ENV=test, under which Vite would build the development flavour.
    env: { ...process.env, NODE_ENV: 'production' },
  })
}
