#!/usr/bin/env node
// Builds the web app, runs the Capacitor sync and checks the native shells:
//  - the Android and iOS projects register every Capacitor plugin that the
//    platform layer (src/platform) imports;
//  - the sync regenerated no tracked file (the committed projects are what
//    the CLI makes from package.json and capacitor.config.ts);
//  - the browser build's start-up code holds none of those plugins: they are
//    loaded only by the native adapters, on demand.
// Prints one line per check and a count of the shell checks at the end (worded unlike the
// test summary, so that the test command's "N passed, N failed" stays the only one).
import { execFileSync, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const requireFromRoot = createRequire(join(root, 'package.json'))
let passed = 0
let failed = 0

function check(name, problems) {
  if (problems.length) {
    failed++
    console.log(`FAIL ${name}`)
    for (const p of problems) console.log(`     ${p}`)
  } else {
    passed++
    console.log(`ok   ${name}`)
  }
}

function files(dir, out = []) {
  for (const e of readdirSync(dir)) {
    const p = join(dir, e)
    if (statSync(p).isDirectory()) files(p, out)
    else out.push(p)
  }
  return out
}

function pluginPackage(name) {
  try {
    const file = requireFromRoot.resolve(`${name}/package.json`)
    const pkg = JSON.parse(readFileSync(file, 'utf8'))
    return pkg.capacitor ? { dir: dirname(file), pkg } : null
  } catch {
    return null
  }
}

/** Packages imported by the platform layer's code (tests aside) that carry native code for Capacitor. */
function platformPlugins() {
  const names = new Set()
  for (const f of files(join(root, 'src', 'platform'))) {
    if (!/\.(ts|vue)$/.test(f) || /\.test\.ts$/.test(f)) continue
    const src = readFileSync(f, 'utf8')
    for (const m of src.matchAll(/(?:from\s+|import\s*\(\s*)['"]((?:@[\w.-]+\/)?[\w.-]+)(?:\/[^'"]*)?['"]/g)) names.add(m[1])
  }
  return [...names].filter((n) => pluginPackage(n)).sort()
}

/** The Swift classes of a plugin that the iOS shell loads (those bridged to Capacitor). */
function iosClasses(name) {
  const { dir, pkg } = pluginPackage(name)
  const src = join(dir, pkg.capacitor.ios?.src ?? 'ios')
  if (!existsSync(src)) return []
  const out = new Set()
  for (const f of files(src)) {
    if (!/\.(swift|m)$/.test(f)) continue
    const text = readFileSync(f, 'utf8')
    // The class, and the Objective-C name it may be exported under (@objc(CAPCameraPlugin)).
    for (const m of text.matchAll(/(?:@objc\((\w+)\)\s*)?(?:(?:public|open|final)\s+)*class\s+(\w+)\s*:[^{]*\bCAPBridgedPlugin\b/g)) {
      out.add(m[2])
      if (m[1]) out.add(m[1])
    }
    for (const m of text.matchAll(/CAP_PLUGIN\(\s*(\w+)/g)) out.add(m[1])
  }
  return [...out]
}

/** The name a plugin package registers its JavaScript proxy under. */
function registeredName(name) {
  const { dir, pkg } = pluginPackage(name)
  const entry = join(dir, pkg.module ?? pkg.main ?? 'dist/esm/index.js')
  const m = existsSync(entry) ? readFileSync(entry, 'utf8').match(/registerPlugin\(\s*['"`](\w+)['"`]/) : null
  return m ? m[1] : null
}

/** What git sees of the shells' files: status lines and a digest of their differences. */
function shellsState() {
  try {
    const args = ['--', 'android', 'ios']
    const status = execFileSync('git', ['status', '--porcelain', '--untracked-files=all', ...args], { cwd: root, encoding: 'utf8' })
    const diff = execFileSync('git', ['diff', ...args], { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20 })
    return { status: status.split('\n').filter(Boolean), digest: createHash('sha256').update(diff).digest('hex') }
  } catch {
    return null
  }
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.log(`FAIL ${[cmd, ...args].join(' ')} exited with ${r.status}`)
    console.log(`shell checks: ${passed} ok, ${failed + 1} not ok`)
    process.exit(1)
  }
}

const before = shellsState()
run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'])
run(process.execPath, [join(root, 'scripts/cap.mjs'), 'sync'])
const after = shellsState()

const plugins = platformPlugins()
console.log(`plugins used by src/platform: ${plugins.join(', ')}`)

// Android: the CLI writes the plugin list the shell loads at start.
const androidList = join(root, 'android/app/src/main/assets/capacitor.plugins.json')
const android = existsSync(androidList) ? JSON.parse(readFileSync(androidList, 'utf8')).map((p) => p.pkg) : []
check(
  'android registers every plugin',
  existsSync(androidList) ? plugins.filter((p) => !android.includes(p)).map((p) => `not in capacitor.plugins.json: ${p}`) : ['no capacitor.plugins.json: run npm run cap:sync'],
)

// iOS: each plugin is a Swift package of the app, and its classes are in the list the shell loads.
const iosConfig = join(root, 'ios/App/App/capacitor.config.json')
const spm = join(root, 'ios/App/CapApp-SPM/Package.swift')
const iosProblems = []
if (!existsSync(iosConfig) || !existsSync(spm)) iosProblems.push('no ios/App/App/capacitor.config.json or CapApp-SPM/Package.swift: run npm run cap:sync')
else {
  const swift = readFileSync(spm, 'utf8')
  const classes = JSON.parse(readFileSync(iosConfig, 'utf8')).packageClassList ?? []
  for (const p of plugins) {
    if (!swift.includes(`node_modules/${p}"`)) iosProblems.push(`not a package of the app: ${p}`)
    const own = iosClasses(p)
    if (own.length && !own.some((c) => classes.includes(c))) iosProblems.push(`none of ${own.join(', ')} (${p}) in packageClassList`)
  }
}
check('ios registers every plugin', iosProblems)

// The sync leaves the projects' files as they were before it.
const changed = []
if (before && after) {
  for (const l of after.status) if (!before.status.includes(l)) changed.push(`changed by the sync: ${l.trim()}`)
  if (!changed.length && before.digest !== after.digest) changed.push('the sync changed tracked files (git diff -- android ios)')
}
check('the sync regenerates no tracked file', before && after ? changed : ['not a git checkout'])

// The browser build: the entry module and what it imports statically.
const dist = join(root, 'dist')
const html = existsSync(join(dist, 'index.html')) ? readFileSync(join(dist, 'index.html'), 'utf8') : ''
const pending = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\.?\/?([^"]+)"/g)].map((m) => m[1])
const startup = new Set()
while (pending.length) {
  const f = pending.pop()
  if (startup.has(f) || !existsSync(join(dist, f))) continue
  startup.add(f)
  const src = readFileSync(join(dist, f), 'utf8')
  for (const m of src.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g)) pending.push(join(dirname(f), m[1]))
}
const code = [...startup].map((f) => readFileSync(join(dist, f), 'utf8')).join('\n')
const bundled = plugins
  .map((p) => [p, registeredName(p)])
  .filter(([, n]) => n && new RegExp(`["'\`]${n}["'\`]`).test(code))
  .map(([p, n]) => `start-up code registers ${n} (${p})`)
check(`the browser build starts without native plugins (${[...startup].map((f) => relative('.', f)).join(', ') || 'no build'})`, startup.size ? bundled : ['no dist/index.html: run npm run cap:sync'])

console.log(`shell checks: ${passed} ok, ${failed} not ok`)
process.exit(failed ? 1 : 0)
