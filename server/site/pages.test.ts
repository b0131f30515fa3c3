// @vitest-environment node
import { Window, type HTMLElement } from 'happy-dom'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect1, harness, type Harness } from '../test/harness'

let h: Harness
/**
 * Filled in by beforeAll, so it is still empty while the test table below is being built; only
 * code inside a running test may read it.
 */
let token = ''
let client: Awaited<ReturnType<Harness['signUp']>>['client']
beforeAll(async () => {
  h = await harness()
  ;({ client, user: { token } } = await h.signUp('9876500021'))
})
afterAll(() => h.close())

/**
 * Loads a site page as a browser would (no script runs while parsing), then
 * runs its own script against that document with `fetch` served by the app.
 */
async function greeting(page: string, language: string): Promise<HTMLElement> {
  const html = (await h.app.inject({ method: 'GET', url: page })).body
  const window = new Window({ url: `http://localhost${page}` })
  const doc = new window.DOMParser().parseFromString(html, 'text/html')
  // Selecting by `src` leaves out the JSON texts element, which is data and not code to run.
  const sources = [...doc.querySelectorAll('script[src]')].map((s) => s.getAttribute('src') ?? '')
  const script = (await Promise.all(sources.map(async (url) => (await h.app.inject({ method: 'GET', url })).body))).join('\n')
  // Starts out resolved so that the wait below also ends if the script never calls fetch.
  let answered: Promise<unknown> = Promise.resolve()
  const fetch = (url: string) => {
    answered = h.app.inject({ method: 'GET', url }).then((res) => res.json())
    return Promise.resolve({ json: () => answered })
  }
  const location = { hash: `#/?token=${encodeURIComponent(token)}&language=${language}`, search: '' }
  // The parameter names shadow the globals, so the unchanged script sees the parsed page, a
  // made-up address and the app's answers.
  new Function('document', 'location', 'fetch', script)(doc, location, fetch)
  await answered
  // The script's own `then` callbacks may still be queued when the answer arrives; a zero timer
  // lets them run before the greeting is read.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const greet = doc.getElementById('greet')
  if (!greet) throw new Error(`${page} has no greeting`)
  await window.happyDOM.close()
  return greet as HTMLElement
}

describe('the web-site pages greet the session owner by the nickname as plain text', () => {
  // Each name targets a different slip: markup, an early script end, the patterns of
  // String.replace, and the placeholder or an entity inside the name itself.
  const nicknames = [
    '<img src=x onerror=alert(1)>',
    '</script><b>x</b><script>',
    "$& $' $` $$",
    '{name} & &amp;',
  ]
  const pages = [
    ['/quickstart/', 'english', (n: string) => `Hello, ${n}!`],
    ['/earnmoney/', 'hi_di', (n: string) => `नमस्ते, ${n}!`],
  ] as const

  // Four nicknames on two pages give eight cases.
  it.each(nicknames.flatMap((nickname) => pages.map(([page, language, text]) => [nickname, page, language, text(nickname)] as const)))(
    '%j on %s (%s)',
    async (nickname, page, language, expected) => {
      expect1(await client.post('/user/profile', { nickname }))
      const greet = await greeting(page, language)
      expect(greet.textContent).toBe(expected)
      // The text alone could match while elements sit inside it; having no children shows that the
      // name stayed text.
      expect(greet.children).toHaveLength(0)
    },
  )
})
