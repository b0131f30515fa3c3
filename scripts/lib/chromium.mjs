/**
 * Debian's Chromium for the browser tests and the picture scripts: CHROMIUM_PATH,
 * or the first chromium found on PATH. Never a downloaded browser.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // not on PATH
    }
  }
  throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH")
}

/** Flags that keep Chromium quiet on a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
