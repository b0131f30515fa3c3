/*
 * Checks the category page from the outside: it mounts the page against a scripted server, then
 * compares the tiles on screen with the requests that went out. Replies are registered before the
 * page is mounted, because the page asks for its categories, and then for the goods of the chosen
 * one, while it opens. The tests follow that chain from the query to the chosen category, the
 * goods request and the goods page behind a tile.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, ok, server } from '../../test/page-harness'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
// The goods page is kept beside the category page because the tile test ends on it.
vi.mock('../../framework/pages', async (orig) =>
  (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/classify/classify', 'pages/goods/good']),
)

const CATEGORIES = [{ id: 3, name: 'LV1 zone' }, { id: 5, name: 'LV2 zone' }, { id: 7, name: 'LV3 zone' }]
const goods = (id: number) => ({ id, category_id: 7, name: `Goods ${id}`, cover_image: '/g.png', price: '2500.00', group_buy_num: 5 })

const chosen = (p: Awaited<ReturnType<typeof mountPage>>) => p.all('category').map((c) => c.classes('cf-cat--on'))

describe('categories', () => {
  // The query's index holds a category id, not a position: 7 picks the third entry of CATEGORIES.
  it.each([
    ['with index 7 the third entry is chosen', '?index=7', [false, false, true], '7'],
    ['without index the first is chosen', '', [true, false, false], '3'],
    ['an index no category has highlights none', '?index=9', [false, false, false], '9'],
  ])('%s and its goods are asked for', async (_name, query, marks, id) => {
    server.on('/goods/goodscategory', ok(CATEGORIES))
    server.on('/goods/goodslist', ok([goods(1)]))
    const p = await mountPage(`/pages/classify/classify${query}`)
    expect(chosen(p)).toEqual(marks)
    // The id goes out as text in both cases, also when it comes from the numeric id 3 of the first
    // category.
    expect(server.calls('/goods/goodslist').map((c) => c.fields)).toEqual([{ id }])
  })

  it('tiles show the goods; a tap on a category, the chosen one too, asks for its goods again; a tile opens the goods page', async () => {
    server.on('/goods/goodscategory', ok(CATEGORIES))
    // The reply depends on the id, so the number of tiles tells whose goods are shown: one for
    // '3', two for '5'.
    server.on('/goods/goodslist', (f) => ok(f.id === '5' ? [goods(2), goods(3)] : [goods(1)]))
    const p = await mountPage('/pages/classify/classify')
    expect(p.all('tile').map((t) => t.text())).toEqual(['Goods 1₹2500.005-person group'])
    await p.all('category')[1].trigger('click')
    await vi.waitFor(() => expect(p.all('tile')).toHaveLength(2))
    expect(chosen(p)).toEqual([false, true, false])
    await p.all('category')[1].trigger('click')
    expect(server.calls('/goods/goodslist').map((c) => c.fields)).toEqual([{ id: '3' }, { id: '5' }, { id: '5' }])
    await p.all('tile')[0].trigger('click')
    // The categoryid is the category_id of the goods, 7, and not the chosen category 5.
    await vi.waitFor(() => expect(p.top()).toEqual({ route: 'pages/goods/good', query: { id: '2', categoryid: '7' } }), { timeout: 4000 })
  })

  it('with no categories no goods are asked for; the navigation bar has no back control and the tab bar marks no tab', async () => {
    server.on('/goods/goodscategory', ok([]))
    const p = await mountPage('/pages/classify/classify')
    expect(server.calls('/goods/goodslist')).toEqual([])
    expect(p.page().find('.k-navbar__back').exists()).toBe(false)
    // Counting five tabs first gives the next check its meaning: with no tab bar at all, zero
    // current tabs would pass too.
    expect(p.page().findAll('.k-tab')).toHaveLength(5)
    expect(p.page().findAll('.k-tab--current')).toHaveLength(0)
  })
})
