/**
 * The build's report as a summary. Vite writes one line per file it emits, and
 * with the compressed copies beside every text asset that is some 560 lines
 * before `npm start` gets to the server's address. The per-file lines are left
 * out (DEBUG_BUILD_FILES=1 keeps them) and one line sums up what was written.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { createLogger, type Logger, type Plugin } from 'vite'

const ANSI = /\u001b\[[0-9;]*m/g
/** "dist/assets/home-x.js   12.34 kB │ gzip: 4.5 kB": one file of the report. */
const FILE_LINE = /^\s*dist\/\S+\s+[\d.,]+\s+kB\b/

/** A logger that drops the report's per-file lines. */
export function summaryLogger(): Logger {
  const logger = createLogger()
  if (process.env.DEBUG_BUILD_FILES === '1') return logger
  const info = logger.info.bind(logger)
  logger.info = (msg, options) => {
    if (FILE_LINE.test(msg.replace(ANSI, ''))) return
    info(msg, options)
  }
  return logger
}

function walk(dir: string, out: { path: string; size: number }[] = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) walk(p, out)
    else out.push({ path: p, size: statSync(p).size })
  }
  return out
}

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`

/** After the build: one line with the files written and their compressed copies. */
export function buildSummary(outDir = 'dist'): Plugin {
  let root = process.cwd()
  return {
    name: 'korvanta-build-summary',
    apply: 'build',
    configResolved(c) {
      root = c.root
    },
    closeBundle: {
      order: 'post',
      handler() {
        const files = walk(join(root, outDir))
        const copies = files.filter((f) => /\.(br|gz)$/.test(f.path))
        const own = files.filter((f) => !/\.(br|gz)$/.test(f.path))
        const sum = (list: typeof files) => list.reduce((n, f) => n + f.size, 0)
        console.log(`${outDir}/: ${own.length} files, ${kib(sum(own))}; ${copies.length} compressed copies beside them (.br, .gz), ${kib(sum(copies))}`)
      },
    },
  }
}
