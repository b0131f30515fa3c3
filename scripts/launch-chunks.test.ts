// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { COMPILE_HINT, launchChunks, mapMovedDown, pageChunkCrossing, withCompileHint } from './launch-chunks'

const PAGES = ['src/pages/home/entry.vue', 'src/pages/home/home.vue'] as const

/** A bundle of the main chunk and the two pages' chunks, importing as given. */
function bundle(entryImports: string[], homeImports: string[], homeDynamic: string[] = []): Rolldown.OutputBundle {
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], dynamicImports: string[] = []) =>
    [fileName, { type: 'chunk', fileName, facadeModuleId, imports, dynamicImports }] as const
  return Object.fromEntries([
    chunk('index.js', '/app/src/main.ts', []),
    chunk('entry.js', '/app/' + PAGES[0], entryImports),
    chunk('home.js', '/app/' + PAGES[1], homeImports, homeDynamic),
  ]) as unknown as Rolldown.OutputBundle
}

describe('the launch chunks', () => {
  it.each([
    ['both on the main chunk only', bundle(['index.js'], ['index.js']), null],
    ['the home page on the entry page', bundle(['index.js'], ['index.js', 'entry.js']), 'src/pages/home/home.vue → src/pages/home/entry.vue'],
    ['the entry page on the home page', bundle(['home.js'], ['index.js']), 'src/pages/home/entry.vue → src/pages/home/home.vue'],
    ['the home page fetching the entry page later', bundle([], [], ['entry.js']), 'src/pages/home/home.vue → src/pages/home/entry.vue'],
  ])('%s: %s', (_name, b, crossing) => {
    expect(pageChunkCrossing(b, PAGES)).toBe(crossing)
  })

  it('puts the main module and the shared ones in the main chunk, each page in its own', () => {
    const { groups } = launchChunks({ main: 'src/main.ts', pages: [...PAGES], shared: [/[\\/]vant[\\/]es[\\/]utils[\\/]/] })
    const groupOf = (id: string) =>
      groups
        .filter((g) => typeof g.test === 'function' && g.test(id))
        .sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0))[0]?.name
    expect(['/app/src/main.ts', '/app/node_modules/vant/es/utils/basic.mjs', '/app/src/pages/home/entry.vue', '/app/src/pages/home/home.vue', '/app/src/pages/goods/good.vue'].map(groupOf)).toEqual([
      'index',
      'index',
      'entry',
      'home',
      undefined,
    ])
  })

  it('puts the compile hint on a line of its own at the top, once, and moves the map down that line', () => {
    const code = 'const a=1;\nexport{a};'
    expect(withCompileHint(code).split('\n')).toEqual([COMPILE_HINT, 'const a=1;', 'export{a};'])
    expect(withCompileHint(withCompileHint(code))).toBe(withCompileHint(code))
    const map = { mappings: 'AAAA;AACA' }
    mapMovedDown(map)
    expect(map.mappings.split(';')).toEqual(['', 'AAAA', 'AACA'])
  })
})
