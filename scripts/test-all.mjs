#!/usr/bin/env node
// Runs the unit and component tests, then the browser journeys, and ends with
// one line that sums both runners: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const vitest = join(root, 'node_modules/vitest/vitest.mjs')
const out = mkdtempSync(join(tmpdir(), 'korvanta-tests-'))
const extra = process.argv.slice(2)

const runs = [
  { name: 'unit', args: [] },
  { name: 'e2e', args: ['--config', 'vitest.e2e.config.ts'] },
]

let passed = 0
let failed = 0
let exit = 0
for (const r of runs) {
  const json = join(out, `${r.name}.json`)
  const res = spawnSync(process.execPath, [vitest, 'run', ...r.args, '--reporter=default', '--reporter=json', `--outputFile.json=${json}`, ...extra], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  })
  if (existsSync(json)) {
    const report = JSON.parse(readFileSync(json, 'utf8'))
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
    // A suite that failed to load counts as a failure even with no test in it.
    failed += (report.testResults ?? []).filter((s) => s.status === 'failed' && !(s.assertionResults ?? []).some((a) => a.status === 'failed')).length
  } else {
    failed += 1
  }
  if (res.status !== 0) exit = 1
}
console.log(`${passed} passed, ${failed} failed`)
process.exit(exit || (failed > 0 ? 1 : 0))
