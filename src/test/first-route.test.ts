/*
 * Runs the script text that preloadScript builds from a small made-up file list, then reads back
 * the link elements it added to the document head. Each test goes through run, which fills
 * localStorage, sets the address and executes the script, in that order, because the script acts
 * on both as soon as it runs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preloadScript } from '../../scripts/first-route'

const FILES = {
  always: ['./assets/web-1.js'],
  tables: { english: ['./assets/english-1.js'], hi_di: ['./assets/hi_di-1.js'] },
  entry: ['./assets/entry-1.js', './assets/entry-1.css'],
  home: ['./assets/home-1.js', './assets/home-1.css'],
  entryPicture: './static/image/entry/img1.webp',
}

function run(stored: Record<string, unknown>, hash = ''): string[][] {
  for (const [k, v] of Object.entries(stored)) localStorage.setItem('kv:' + k, JSON.stringify(v))
  // Set on each run, since afterEach clears storage and the head but leaves the address as the
  // last test set it.
  history.replaceState(null, '', hash ? '/#' + hash : '/')
  new Function(preloadScript(FILES))()
  // For crossorigin, '' means present without a value and '-' means absent, as expected for the
  // picture.
  return [...document.head.querySelectorAll('link')].map((l) => [
    l.getAttribute('rel')!,
    l.getAttribute('href')!,
    l.getAttribute('as') ?? '',
    l.getAttribute('crossorigin') ?? '-',
  ])
}

afterEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
})

describe('first-page preloads', () => {
  it('a first launch asks for the entry page, the English table and the first slide at once', () => {
    expect(run({})).toEqual([
      ['modulepreload', './assets/web-1.js', '', ''],
      ['modulepreload', './assets/english-1.js', '', ''],
      ['modulepreload', './assets/entry-1.js', '', ''],
      ['preload', './assets/entry-1.css', 'style', ''],
      ['preload', './static/image/entry/img1.webp', 'image', '-'],
    ])
  })

  it.each([
    ['a returning user in Hindi gets the home page and the Hindi table', { launchFlag: true, language: 'hi_di' }, '', ['./assets/web-1.js', './assets/hi_di-1.js', './assets/home-1.js', './assets/home-1.css']],
    ['an unknown stored language falls back to English', { language: 'fr' }, '', ['./assets/web-1.js', './assets/english-1.js', './assets/entry-1.js', './assets/entry-1.css', './static/image/entry/img1.webp']],
    ['a link to another page leaves the page files to the app', { launchFlag: true }, '/pages/goods/good?id=1', ['./assets/web-1.js', './assets/english-1.js']],
  ])('%s', (_name, stored, hash, hrefs) => {
    expect(run(stored, hash).map((l) => l[1])).toEqual(hrefs)
  })

  it('a stored value that is not JSON reads as nothing', () => {
    // run({}) writes no keys, so the broken value is still there when the script executes.
    localStorage.setItem('kv:launchFlag', '{broken')
    expect(run({}).map((l) => l[1])).toContain('./assets/entry-1.js')
  })
})
