/**
 * Accessibility check of what a page shows: axe-core's WCAG 2 A/AA rules run
 * inside the page, against the page on top of the app's stack.
 */
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

export interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: string[]
}

/**
 * Runs axe on the top page (or `selector`) and returns its WCAG 2 AA
 * violations, each with the selectors of the offending elements.
 */
export async function axeViolations(page: Page, selector?: string): Promise<AxeViolation[]> {
  // Evaluated by the test driver, not as a script tag: the app's security policy runs no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  // Colours are measured as drawn: let fades and slides that end come to rest first.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 3000 })
    .catch(() => {})
  return page.evaluate(
    async ({ selector, tags }) => {
      const pages = [...document.querySelectorAll('.k-page')]
      const context = selector ?? (pages.length ? pages[pages.length - 1] : document)
      const axe = (window as unknown as { axe: any }).axe
      const result = await axe.run(context, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      return result.violations.map((v: any) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n: any) => `${n.target.join(" ")} — ${(n.any[0] ?? n.all[0] ?? n.none[0])?.message ?? ""}`),
      }))
    },
    { selector, tags: WCAG_AA },
  )
}

/** Readable list of violations for an assertion message. */
export function describeViolations(list: AxeViolation[]): string {
  return list.map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.slice(0, 5).join('\n    ')}`).join('\n')
}

/** Fails with a readable list when the top page (or `selector`) breaks a WCAG 2 AA rule. */
export async function expectAccessible(page: Page, selector?: string): Promise<void> {
  const violations = await axeViolations(page, selector)
  if (violations.length) throw new Error('WCAG 2 AA violations:\n' + describeViolations(violations))
}
