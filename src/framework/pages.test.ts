import { describe, expect, it, vi } from 'vitest'
import { PAGE_ROUTES, hasScreen } from './pages'
import { mountPage } from '../test/page-harness'

// Vitest hoists this call above the imports, so the factory loads the fakes by a dynamic import.
vi.mock('./ui', async () => (await import('../test/page-fakes')).fakeUi)

// The page files on disk, as routes: src/pages/<area>/<page>.vue.
const pageFiles = Object.keys(import.meta.glob('../pages/*/*.vue')).map((f) => f.slice('../'.length, -'.vue'.length))
const built = new Set(pageFiles)

describe('page table', () => {
  it('has 47 distinct routes, and every page file is one of them', () => {
    expect(new Set(PAGE_ROUTES).size).toBe(47)
    expect(pageFiles.filter((f) => !(PAGE_ROUTES as readonly string[]).includes(f))).toEqual([])
  })

  it('has a page file for every route', () => {
    expect(PAGE_ROUTES.filter((r) => !built.has(r))).toEqual([])
    expect(PAGE_ROUTES.filter(hasScreen)).toEqual(PAGE_ROUTES)
  })

  it.each(PAGE_ROUTES)('%s opens its page', async (route) => {
    const { wrapper } = await mountPage('/' + route)
    const page = wrapper.find(`.k-page[data-route="${route}"]`)
    expect(page.exists()).toBe(true)
    expect(page.element.children.length).toBeGreaterThan(0)
  })

  // Pages whose title is chosen by their query.
  const TITLED_BY: Partial<Record<string, string>> = { 'pages/home/rule': '?type=team', 'pages/team/xiangqing': '?type=member' }

  it.each(PAGE_ROUTES.filter((r) => built.has(r)))('%s names itself: one heading, and the browser title after it', async (route) => {
    document.title = ''
    const { wrapper } = await mountPage('/' + route + (TITLED_BY[route] ?? ''))
    const headings = wrapper.find(`.k-page[data-route="${route}"]`).findAll('h1')
    expect(headings).toHaveLength(1)
    const heading = headings[0].text()
    expect(heading).not.toBe('')
    expect(document.title).toBe(`${heading} — Korvanta`)
  })
})
