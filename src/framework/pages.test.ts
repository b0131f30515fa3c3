import { describe, expect, it, vi } from 'vitest'
import { PAGE_ROUTES, hasScreen } from './pages'
import { mountPage } from '../test/page-harness'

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
})
