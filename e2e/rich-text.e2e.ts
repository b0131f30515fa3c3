/*
 * Saves hostile markup as the agreement through the sandbox settings, then opens the page that
 * draws it and inspects the resulting DOM. Markup, computed style and script side effects are
 * checked separately, since text that looks filtered says nothing about what the browser ran.
 */
import { describe, expect, it } from 'vitest'
import { newPhonePage, sandboxPost, screenshot, useBrowserAndServer, waitForTop } from './harness'

// Operator HTML as the built app shows it in Chromium: the user agreement is a
// setting the operator writes, and the page draws it through the rich-text filter.
const suite = useBrowserAndServer()

/**
 * Each script payload writes its own number to __ran, so a failing check shows which one ran last.
 * The final fragment leaves its tags open and therefore stays at the end, where it cannot swallow
 * another sample.
 */
const HOSTILE = [
  '<h2>Terms</h2><p>Plain <b>bold</b> <font color="red">red</font> text.</p>',
  '<div data-test="overlay" style="position: fixed; inset: 0; z-index: 9999; background: #fff; color: red">You won!</div>',
  '<img src="/static/image/logo.png" onerror="window.__ran = 1">',
  '<a data-test="js-link" href="javascript:window.__ran = 2">tap</a>',
  '<script>window.__ran = 3</script><iframe src="/"></iframe>',
  '<svg><p><style><img src=x onerror="window.__ran = 4"></style></p></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran = 5">',
].join('')

describe('operator rich text', () => {
  it('keeps the formatting and drops scripts, handlers, frames and boxes laid over the page', async () => {
    const saved = await sandboxPost(suite.server, '/sandbox/settings', { user_protocol: HOSTILE })
    expect(saved.status).toBe(303)
    const page = await newPhonePage(suite.browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`${suite.server.url}/#/pages/user/user`)
    await waitForTop(page, 'pages/user/user')
    const body = page.locator('.k-page:not(.k-page--hidden) [data-test="protocol"]')
    // innerHTML below is read once without retrying, so the agreement must already be drawn.
    await body.locator('h2').waitFor()

    const html = await body.innerHTML()
    expect(html).toContain('<b>bold</b>')
    expect(html).toContain('<font color="red">red</font>')
    // innerHTML leaves out the container's own tag, so its data-test attribute does not trip this
    // pattern; only one kept from the operator's markup would.
    expect(html).not.toMatch(/onerror|<script|<iframe|<svg|<math|<style|javascript:|data-test=/i)
    // The would-be overlay stays a plain box in the text's flow, with its colours.
    const overlay = body.locator('div', { hasText: 'You won!' })
    expect(await overlay.evaluate((el) => getComputedStyle(el).position)).toBe('static')
    expect(await overlay.evaluate((el) => el.getAttribute('style'))).toBe('background: #fff; color: red')
    // The link's text survives while its href is gone, so the locator still finds it.
    expect(await body.locator('a', { hasText: 'tap' }).getAttribute('href')).toBeNull()
    expect(await body.locator('img').first().getAttribute('alt')).toBe('')
    // Read after the content is drawn; undefined means none of the five assignments had happened
    // by then.
    expect(await page.evaluate(() => (window as Window & { __ran?: number }).__ran)).toBeUndefined()
    expect(errors).toEqual([])
    await screenshot(page, 'rich-text-hostile-agreement')
    await page.context().close()
  })
})
