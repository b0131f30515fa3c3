/*
 * Drives the built app in a phone-sized browser page and checks its page stack and launch screen.
 * One browser and one static server are started for the whole file and shared, while each test
 * opens and closes its own page. Navigation goes through the app's global `korvanta` object, and
 * the results are read back from the stack, the DOM and the address bar. A test has to wait for
 * the expected top page or stack length before it reads any of these.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appPages, launchBrowser, newPhonePage, startStatic, waitForTop } from './harness'
import { expectAccessible } from './a11y'

let browser: Browser
let server: { url: string; close(): Promise<void> }

beforeAll(async () => {
  ;[browser, server] = await Promise.all([launchBrowser(), startStatic()])
})
// When the launch in `beforeAll` rejects, both variables are still unset, and the optional calls
// keep teardown from adding a second error.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * `evaluate` hands over a single serialisable argument, so the function name and its argument
 * travel as one tuple.
 */
const nav = (page: Page, fn: string, arg: string | number) =>
  page.evaluate(([f, a]) => (window as any).korvanta[f](a), [fn, arg] as const)

async function open(path = '/'): Promise<Page> {
  const page = await newPhonePage(browser)
  await page.goto(server.url + path)
  await page.waitForSelector('.k-page')
  return page
}

describe('the page stack in the built app', () => {
  it('opens on the entry page', async () => {
    const page = await open()
    expect((await appPages(page)).map((p) => p.route)[0]).toBe('pages/home/entry')
    await page.close()
  })

  it('pushes new instances, keeps the page below intact and follows the browser back button', async () => {
    const page = await open()
    await nav(page, 'navigateTo', '/pages/goods/good?id=1&categoryid=2')
    await waitForTop(page, 'pages/goods/good')
    // Mark the DOM of the first goods page, then open a second instance of the same route.
    await page.evaluate(() => ((document.querySelectorAll('.k-page')[1] as any).__mark = 'first'))
    await nav(page, 'navigateTo', '/pages/goods/good?id=5&categoryid=2')
    await waitForTop(page, 'pages/goods/good')
    let pages = await appPages(page)
    // Bottom to top: the entry page has no `id` in its query, hence `undefined`, then the two
    // goods pages.
    expect(pages.map((p) => p.query.id)).toEqual([undefined, '1', '5'])
    expect(new Set(pages.map((p) => p.id)).size).toBe(3)
    expect(page.url()).toContain('#/pages/goods/good?id=5&categoryid=2')

    await page.goBack()
    // Both goods pages have the same route, so only the stack length, 3 down to 2, shows that the
    // back step has been handled.
    await page.waitForFunction(() => (window as any).korvanta.pages().length === 2)
    pages = await appPages(page)
    expect(pages[1].query.id).toBe('1')
    // The mark lives on the element itself, so a page that was rebuilt instead of kept would give
    // `undefined`.
    expect(await page.evaluate(() => (document.querySelectorAll('.k-page')[1] as any).__mark)).toBe('first')
    expect(await page.evaluate(() => getComputedStyle(document.querySelectorAll('.k-page')[1]).visibility)).toBe('visible')
    expect(page.url()).toContain('#/pages/goods/good?id=1&categoryid=2')
    await page.close()
  })

  it('replaces, goes back by n and relaunches', async () => {
    const page = await open()
    await nav(page, 'navigateTo', '/pages/home/home')
    // The relative path is resolved against `pages/home/home`, the page on top at this moment.
    await nav(page, 'navigateTo', '../goods/good?id=3&')
    await nav(page, 'redirectTo', '/pages/goods/list?id=3')
    await waitForTop(page, 'pages/goods/list')
    expect((await appPages(page)).map((p) => p.route)).toEqual(['pages/home/entry', 'pages/home/home', 'pages/goods/list'])
    // Three pages less two leaves the entry page.
    await nav(page, 'navigateBack', 2)
    await waitForTop(page, 'pages/home/entry')
    await nav(page, 'navigateTo', '/pages/team/team')
    await nav(page, 'reLaunch', '/pages/wode/wode')
    await waitForTop(page, 'pages/wode/wode')
    expect((await appPages(page)).map((p) => p.route)).toEqual(['pages/wode/wode'])
    expect(page.url()).toMatch(/#\/pages\/wode\/wode$/)
    await page.close()
  })

  it('a reload or a deep link opens the page in the address bar', async () => {
    const page = await open('/#/pages/team/invite?x=1')
    expect((await appPages(page))).toMatchObject([{ route: 'pages/team/invite', query: { x: '1' } }])
    await page.reload()
    await page.waitForSelector('.k-page')
    expect((await appPages(page)).map((p) => p.route)).toEqual(['pages/team/invite'])
    await page.close()
  })
})

describe('the launch screen', () => {
  it('is drawn from the page alone while the app code is on its way, and gives way to the first page', async () => {
    // `open()` can't be used here: it waits for `.k-page`, which can't appear while the main chunk
    // is held.
    const page = await newPhonePage(browser)
    // The main chunk is held back until the screen has been looked at.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // The load event would wait for the held script, so navigation is awaited only until the
    // response is committed.
    await page.goto(server.url + '/', { waitUntil: 'commit' })
    const screen = page.locator('#app .launch')
    await screen.waitFor()
    expect(await screen.innerText()).toContain('Korvanta')
    expect(await page.locator('.launch__logo').boundingBox()).toMatchObject({ width: 96, height: 96 })
    expect(await page.locator('.k-page').count()).toBe(0)
    await expectAccessible(page)
    release()
    await page.waitForSelector('.k-page[data-route="pages/home/entry"]')
    expect(await page.locator('.launch').count()).toBe(0)
    await page.close()
  })
})
