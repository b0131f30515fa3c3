/*
 * Checks the two link tests, isWebUrl and isAppLink, and then that WebLauncher applies them before
 * it touches the window. The window is a fake with only `open`, so the refused links must throw
 * before anything else on it is used.
 */
import { describe, expect, it, vi } from 'vitest'
import { isAppLink, isWebUrl } from './definitions'
import { WebLauncher } from './web'

describe('link checks', () => {
  // No row is true for both checks. The upper-case and leading-space rows show that case and
  // surrounding blanks do not change the answer; a bare path has no scheme, so it fails both.
  it.each([
    ['https://api.whatsapp.com/send?text=https://k.test/i?c=1', true, false],
    ['HTTP://t.me/share/url?url=x', true, false],
    ['whatsapp://send?text=https://k.test/i?c=1', false, true],
    ['tg://share?text=x', false, true],
    ['javascript:alert(1)', false, false],
    [' JavaScript:alert(1)', false, false],
    ['data:text/html,<script>1</script>', false, false],
    ['file:///etc/hosts', false, false],
    ['/pages/home/home', false, false],
    ['', false, false],
  ])('%j: web %s, app %s', (url, web, app) => {
    expect([isWebUrl(url), isAppLink(url)]).toEqual([web, app])
  })
})

describe('WebLauncher', () => {
  it('opens web links in a new tab without an opener and refuses script links', async () => {
    const open = vi.fn()
    const l = new WebLauncher({ open } as unknown as Window)
    await l.openUrl('https://t.me/share/url?url=x')
    expect(open).toHaveBeenCalledExactlyOnceWith('https://t.me/share/url?url=x', '_blank', 'noopener')
    await expect(l.openUrl('javascript:alert(1)')).rejects.toThrow('link refused')
    await expect(l.openApp('javascript:alert(1)')).rejects.toThrow('link refused')
    // Still the one call from the web link: neither refused link reached `open`.
    expect(open).toHaveBeenCalledOnce()
  })
})
