// @vitest-environment node
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOODS_PICTURE_WIDTHS, serverPicture } from '../src/utils/picture'
import { MEDIA_DIR } from './static'
import { harness, type Harness } from './test/harness'

/**
 * The folder listed here is the one behind /media/goods/, so a name found on disk can be turned
 * into a URL and a copy's URL back into a path.
 */
const GOODS = join(MEDIA_DIR, 'goods')
const pngs = readdirSync(GOODS).filter((f) => f.endsWith('.png'))

describe('goods pictures', () => {
  it('every one has the WebP copies the screens ask for, at their widths and smaller than the PNG', async () => {
    // An empty listing would let the loop below pass without checking a picture.
    expect(pngs.length).toBeGreaterThan(10)
    const wrong: string[] = []
    for (const png of pngs) {
      const url = `/media/goods/${png}`
      // Asking at w and at 2w must give no more distinct copies than there are widths, so doubled
      // requests have to land on a listed copy.
      const copies = new Set(GOODS_PICTURE_WIDTHS.flatMap((w) => [serverPicture(url, w), serverPicture(url, w * 2)]).map((p) => p.src))
      expect(copies.size).toBe(GOODS_PICTURE_WIDTHS.length)
      for (const copy of copies) {
        const file = join(MEDIA_DIR, copy.replace('/media/', ''))
        // A missing or unreadable copy becomes null and is reported in wrong; the format test then
        // short-circuits before statSync could throw.
        const meta = await sharp(file).metadata().catch(() => null)
        // A name ending in .w300.webp must be 300 wide; one without a width suffix must have the
        // last listed width.
        const width = Number(/\.w(\d+)\.webp$/.exec(copy)?.[1] ?? GOODS_PICTURE_WIDTHS.at(-1))
        if (meta?.format !== 'webp' || meta.width !== width || statSync(file).size >= statSync(join(GOODS, png)).size) wrong.push(copy)
      }
    }
    expect(wrong).toEqual([])
  })

  describe('as served', () => {
    let h: Harness
    beforeAll(async () => (h = await harness()))
    afterAll(() => h.close())

    it('a copy goes out as WebP', async () => {
      const res = await h.app.inject({ method: 'GET', url: serverPicture('/media/goods/phone.png', 150).src })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/webp')
      expect(res.headers['content-security-policy']).toBeUndefined()
    })
  })
})
