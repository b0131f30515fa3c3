#!/usr/bin/env node
// Runs the Capacitor CLI with the arguments given (`node scripts/cap.mjs sync`).
// The CLI and the Node it needs (22 or newer) are not part of the app's own
// install, which runs on Node 20: both are pinned in scripts/cap-node and
// installed there on first use. The CLI runs with the running Node when it is
// new enough, and otherwise with the pinned Node package.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const MIN_MAJOR = 22
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const toolDir = join(root, 'scripts', 'cap-node')
const modules = join(toolDir, 'node_modules')
const pinnedNode = join(modules, '.bin', process.platform === 'win32' ? 'node.cmd' : 'node')
const cli = join(modules, '@capacitor', 'cli', 'bin', 'capacitor')

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  if (r.error) throw r.error
  if (r.status !== 0) process.exit(r.status ?? 1)
}

function nodeForCli() {
  if (Number(process.versions.node.split('.')[0]) >= MIN_MAJOR) return process.execPath
  if (!existsSync(pinnedNode)) {
    console.error(`No Node ${MIN_MAJOR} package for ${process.platform}-${process.arch}: install Node ${MIN_MAJOR} or newer and run the CLI with it.`)
    process.exit(1)
  }
  return pinnedNode
}

if (!existsSync(cli)) {
  console.log(`Installing the Capacitor CLI and the Node ${MIN_MAJOR} it needs into scripts/cap-node (first use)`)
  // Its engine range is that of the Node installed beside it: no warning about the running one.
  run('npm', ['ci', '--prefix', toolDir, '--no-audit', '--no-fund', '--loglevel=error', '--engine-strict=false'])
}
run(nodeForCli(), [cli, ...process.argv.slice(2)])
