/**
 * Texts that do not fit where a page draws them: a text running past its own
 * box without an ellipsis, or past the screen's edge, on the page on top of
 * the app's stack. Strips that scroll or slide sideways (tab rows, carousels),
 * decorations hidden from screen readers (the member dial), texts the page
 * hides and texts for screen readers only are left out.
 */
import type { Page } from 'playwright-core'

export async function unfittedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.k-page')]
    const top = pages[pages.length - 1] as HTMLElement | undefined
    if (!top) return []
    const slides = (el: Element): boolean => {
      for (let a = el.parentElement; a && a !== top; a = a.parentElement) {
        const cs = getComputedStyle(a)
        if (cs.overflowX === 'auto' || cs.overflowX === 'scroll' || cs.transform !== 'none') return true
      }
      return false
    }
    const found: string[] = []
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim()).join(' ').trim()
      if (!text) continue
      const r = el.getBoundingClientRect()
      const cs = getComputedStyle(el)
      // Not drawn: empty, hidden, or text for screen readers only (a 1-pixel clipped box).
      if (r.width <= 1 || r.height <= 1 || cs.visibility === 'hidden') continue
      const name = `<${el.tagName.toLowerCase()} class="${el.className}"> "${text.slice(0, 40)}"`
      if (el.scrollWidth > el.clientWidth + 1 && cs.textOverflow !== 'ellipsis' && cs.overflowX !== 'auto' && cs.overflowX !== 'scroll' && cs.display !== 'inline')
        found.push(`${name} runs past its box (${el.scrollWidth} > ${el.clientWidth} px)`)
      if ((r.right > innerWidth + 1 || r.left < -1) && !slides(el) && !el.closest('[aria-hidden="true"]')) found.push(`${name} runs past the screen (${Math.round(r.left)}…${Math.round(r.right)} px)`)
    }
    return found
  })
}

/**
 * What reaches past the screen's edge on the top page: the page scrolling
 * sideways, or a text drawn beyond the edge (strips that slide sideways and
 * decorations hidden from screen readers left out).
 */
export async function widerThanScreen(page: Page): Promise<string[]> {
  const sideways = await page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.k-page')]
    const top = pages[pages.length - 1]
    return top && top.scrollWidth > top.clientWidth + 1 ? [`the page scrolls sideways to ${top.scrollWidth} px`] : []
  })
  return [...sideways, ...(await unfittedTexts(page)).filter((t) => t.includes('runs past the screen'))]
}


/**
 * Texts of the bars fixed to the screen (the tab bar, a page's bottom bar) that
 * run past the screen's bottom or out of their own button: what no scrolling
 * brings into view.
 */
export async function cutBarTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('.k-page:not(.k-page--hidden) *')) {
      const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim()).join(' ').trim()
      if (!text) continue
      let fixed: HTMLElement | null = null
      for (let a: HTMLElement | null = el; a; a = a.parentElement) if (getComputedStyle(a).position === 'fixed') fixed = a
      if (!fixed) continue
      const r = el.getBoundingClientRect()
      if (r.width <= 1 || r.height <= 1) continue
      const control = el.closest('button, a')?.getBoundingClientRect()
      if (r.bottom > innerHeight + 1 || (control && (r.bottom > control.bottom + 1 || r.top < control.top - 1)))
        found.push(`<${el.tagName.toLowerCase()} class="${el.className}"> "${text.slice(0, 40)}" is cut (${Math.round(r.top)}…${Math.round(r.bottom)} px)`)
    }
    return found
  })
}
