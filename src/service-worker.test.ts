/*
 * Checks which of the addresses a page has already loaded `loadedBeforeWorker` passes on, given
 * entries with a `name` and the page's origin.
 */
import { describe, expect, it } from 'vitest'
import { loadedBeforeWorker } from './service-worker'

describe('files handed to the service worker when it takes the page over', () => {
  it('are the build\'s files and the server\'s pictures of this origin, each once', () => {
    const o = 'https://app.korvanta.in'
    // home-1a2b.js is listed twice to show that a repeat is dropped, and 'not a url' must be
    // skipped without throwing.
    const loaded = [
      `${o}/assets/home-1a2b.js`,
      `${o}/assets/home-1a2b.css`,
      `${o}/static/image/entry/img1.webp`,
      `${o}/assets/home-1a2b.js`,
      `${o}/media/banners/site.webp`,
      `${o}/uploads/avatar/0123456789abcdef0123456789abcdef.jpg`,
      // Never kept: API replies, sounds and animations, other origins, anything else.
      `${o}/api/homepage/getbanner`,
      `${o}/media/reward.wav`,
      `${o}/media/box_new.svga`,
      `https://cdn.example.com/assets/x.js`,
      `${o}/sw.js`,
      'not a url',
    ].map((name) => ({ name }))
    // The comparison also fixes the order: each address stays where it first appeared.
    expect(loadedBeforeWorker(loaded, o)).toEqual([
      `${o}/assets/home-1a2b.js`,
      `${o}/assets/home-1a2b.css`,
      `${o}/static/image/entry/img1.webp`,
      `${o}/media/banners/site.webp`,
      `${o}/uploads/avatar/0123456789abcdef0123456789abcdef.jpg`,
    ])
  })
})
