// @vitest-environment node
/// <reference types="vite/client" />
// Every endpoint the client declares (src/api/<area>.ts) against what the
// server registers, and each route file against its area's module.
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { apiAreas } from '.'

/**
 * Declared paths the server does not answer yet; each remaining path is
 * served by a later feature, which takes it off this list.
 */
const UNSERVED = [
  '/Uploads/uploadfile',
]

const modules = import.meta.glob<Record<string, unknown>>('../../src/api/*.ts', { eager: true })

/** The endpoint paths a client module declares: its exports that carry a `path`. */
function declaredPaths(mod: Record<string, unknown>): string[] {
  return Object.values(mod).flatMap((v) => {
    const path = (v as { path?: unknown } | null)?.path
    return (typeof v === 'function' || (typeof v === 'object' && v !== null)) && typeof path === 'string' ? [path] : []
  })
}

const byArea = new Map(
  Object.entries(modules)
    .map(([file, mod]) => [/([^/]+)\.ts$/.exec(file)![1], declaredPaths(mod)] as const)
    .filter(([, paths]) => paths.length > 0),
)
const declared = [...new Set([...byArea.values()].flat())].sort()

let app: FastifyInstance
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', seed: false, smsLogger: () => {} })
})
afterAll(() => app?.close())

const served = (path: string) => app.hasRoute({ method: 'POST', url: '/api' + path })

/** The paths of a route tree as `printRoutes` draws it: each node adds its text to its parent's. */
function treePaths(tree: string): string[] {
  const above: string[] = []
  const paths: string[] = []
  for (const line of tree.split('\n')) {
    const m = /^((?:│ {3}| {4})*)[├└]── (.*?)(?: \(([^)]*)\))?$/.exec(line)
    if (!m) continue
    const depth = m[1].length / 4
    above.length = depth
    const path = (above[depth - 1] ?? '') + m[2]
    above.push(path)
    if (m[3]) paths.push(path)
  }
  return paths
}

/** The API paths a route file registers on its own. */
async function pathsOf(area: string): Promise<string[]> {
  const bare = Fastify()
  bare.decorate('korvanta', app.korvanta)
  const paths: string[] = []
  bare.addHook('onRoute', (r) => {
    paths.push(r.url.replace(/^\/api/, ''))
  })
  await bare.register(apiAreas[area])
  await bare.ready()
  await bare.close()
  return paths
}

describe('the API the client declares', () => {
  it('is found in the client modules', () => {
    expect(declared.length).toBeGreaterThan(50)
    expect(declared).toContain('/user/login')
  })

  it('keeps its list of paths not yet served sorted and free of repeats', () => {
    expect([...new Set(UNSERVED)].sort()).toEqual(UNSERVED)
  })

  it('is served, but for the listed paths', () => {
    expect(declared.filter((p) => !UNSERVED.includes(p) && !served(p))).toEqual([])
  })

  it('lists as not yet served only declared paths the server indeed does not answer', () => {
    expect(UNSERVED.filter((p) => !declared.includes(p))).toEqual([])
    expect(UNSERVED.filter(served)).toEqual([])
  })

  it('is all the server answers under /api', () => {
    const api = treePaths(app.printRoutes({ commonPrefix: false }))
      .filter((p) => p.startsWith('/api/'))
      .map((p) => p.slice('/api'.length))
    expect(api).toContain('/goods/goodsdetailparam')
    expect(api.filter((p) => !declared.includes(p))).toEqual([])
  })
})

describe('route files', () => {
  it.each(Object.keys(apiAreas))('%s serves only paths of the client module of that name', async (area) => {
    expect(byArea.has(area)).toBe(true)
    const paths = await pathsOf(area)
    expect(paths.length).toBeGreaterThan(0)
    expect(paths.filter((p) => !byArea.get(area)!.includes(p))).toEqual([])
  })
})
