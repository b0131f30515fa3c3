import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin, Rolldown } from 'vite'

/** Source modules, relative to the project, of the main chunk and of the pages a launch opens first. */
export interface LaunchChunkOptions {
  main: string
  /** The entry page and the home page: the first page of a first launch, and of a returning user's. */
  pages: [string, string]
  /**
   * Modules (id patterns) that both pages use, and nearly every other page too: they go with
   * the main chunk, so that neither page's chunk carries code of the other's.
   */
  shared: RegExp[]
}

const endsWith = (id: string, module: string) => id.replace(/\\/g, '/').endsWith('/' + module)
const nameOf = (module: string) => module.replace(/^.*\/|\.vue$/g, '')

type Bundle = Rolldown.OutputBundle
const isChunk = (o: Bundle[string]): o is Rolldown.OutputChunk => o.type === 'chunk'

/**
 * The page of `pages` whose chunk imports the other's chunk, as "importer → imported", or
 * null when neither does.
 */
export function pageChunkCrossing(bundle: Bundle, pages: readonly string[]): string | null {
  const chunks = Object.values(bundle).filter(isChunk)
  const of = pages.map((p) => chunks.find((c) => !!c.facadeModuleId && endsWith(c.facadeModuleId, p)))
  for (const [i, c] of of.entries()) {
    const other = of[1 - i]
    if (c && other && (c.imports.includes(other.fileName) || c.dynamicImports.includes(other.fileName))) return `${pages[i]} → ${pages[1 - i]}`
  }
  return null
}

/**
 * Marks a chunk whose functions nearly all run as the app starts (V8's explicit compile hint):
 * Chromium compiles them all as the file arrives, where it would otherwise compile each on
 * the main thread at its first call, in the middle of the first page's drawing.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** The chunk's code with the compile hint on a line of its own at the top. */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : COMPILE_HINT + '\n' + code
}

/** A source map of a file moved one line down (a line put at its top). */
export function mapMovedDown(map: { mappings: string }): void {
  map.mappings = ';' + map.mappings
}

/**
 * The chunks of a launch: the main chunk, and one chunk for each of the two first pages with
 * what it imports and the main chunk has not. Left alone, the bundler cuts those pages into
 * twenty small files by the sets of pages that share them, and a phone fetches six at a time
 * over HTTP/1.1, a round trip each. Later pages that use a module of these chunks load that
 * chunk too; on a launch it is on the phone already.
 *
 * What both pages use goes with the main chunk (`shared`): either launch needs it, and the home
 * page's launch does not fetch the entry page's chunk, slides and all, for a few helpers. The
 * build stops when one page's chunk still imports the other's. The main chunk and the two
 * pages' chunks carry the compile hint.
 */
export function launchChunks(o: LaunchChunkOptions): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[] } {
  const [first, second] = o.pages
  let hinted: string[] = []
  return {
    plugin: {
      name: 'launch-chunks',
      apply: 'build',
      // After the build's own additions to the chunks' first line; before their compressed copies.
      generateBundle: {
        order: 'post',
        handler(_, bundle) {
          const crossing = pageChunkCrossing(bundle, o.pages)
          if (crossing) this.error(`the first pages' chunks import each other (${crossing}): a module both use belongs with the shared ones (vite.config.ts)`)
          hinted = []
          // The chunks that hold the main module and the two pages (a group's chunk has no facade).
          for (const c of Object.values(bundle).filter(isChunk)) {
            if (![o.main, ...o.pages].some((m) => c.moduleIds.some((id) => endsWith(id, m)))) continue
            c.code = withCompileHint(c.code)
            hinted.push(c.fileName)
          }
        },
      },
      // Source maps are written from the chunks as rendered: each of those moves down the hint's line.
      writeBundle(out) {
        for (const file of hinted) {
          const path = join(out.dir ?? '', file + '.map')
          if (!existsSync(path)) continue
          const map = JSON.parse(readFileSync(path, 'utf8')) as { mappings: string }
          mapMovedDown(map)
          writeFileSync(path, JSON.stringify(map))
        }
      },
    },
    groups: [
      { name: 'index', test: (id) => endsWith(id, o.main) || o.shared.some((p) => p.test(id)), priority: 3 },
      { name: nameOf(first), test: (id) => endsWith(id, first), priority: 2 },
      { name: nameOf(second), test: (id) => endsWith(id, second), priority: 1 },
    ],
  }
}
