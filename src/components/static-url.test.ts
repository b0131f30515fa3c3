/*
 * Checks that static paths resolve against the build's base, with or without a leading slash,
 * while other addresses come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { staticUrl } from './static-url'

describe('staticUrl', () => {
  // Read from the environment, so the expectations hold under any configured base.
  const base = import.meta.env.BASE_URL
  it.each([
    ['static/image/nodata.png', base + 'static/image/nodata.png'],
    ['/static/image/nodata.png', base + 'static/image/nodata.png'],
    ['https://cdn.example.in/static/a.png', 'https://cdn.example.in/static/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['/uploads/avatar.png', '/uploads/avatar.png'],
    ['', ''],
  ])('%s → %s', (path, url) => {
    expect(staticUrl(path)).toBe(url)
  })
})
