#!/usr/bin/env node
// Runs the Capacitor CLI with the arguments given (`node scripts/cap.mjs sync`).
// The CLI needs Node 22 or newer; when the running Node is older, the one
// pinned in scripts/cap-node (an npm package of the Node release) is
// installed on first use and runs the CLI instead.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const MIN_MAJOR = 22
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const toolDir = join(root, 'scripts', 'cap-node')
const pinnedNode = join(toolDir, 'node_modules', '.bin', process.platform === 'win32' ? 'node.cmd' : 'node')

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  if (r.error) throw r.error
  if (r.status !== 0) process.exit(r.status ?? 1)
}

function nodeForCli() {
  if (Number(process.versions.node.split('.')[0]) >= MIN_MAJOR) return process.execPath
  if (!existsSync(pinnedNode)) {
    console.log(`Node ${process.versions.node} is too old for the Capacitor CLI: installing the pinned Node ${MIN_MAJOR} package`)
    run('npm', ['ci', '--prefix', toolDir, '--no-audit', '--no-fund', '--loglevel=error'])
  }
  if (!existsSync(pinnedNode)) {
    console.error(`No Node ${MIN_MAJOR} package for ${process.platform}-${process.arch}: install Node ${MIN_MAJOR} or newer and run the CLI with it.`)
    process.exit(1)
  }
  return pinnedNode
}

const cli = createRequire(join(root, 'package.json')).resolve('@capacitor/cli/bin/capacitor')
run(nodeForCli(), [cli, ...process.argv.slice(2)])
