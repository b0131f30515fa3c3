/**
 * For component tests of one page on the real page stack: every other route
 * resolves to a blank stand-in, so only the page under test talks to the
 * fake server. Use inside vi.mock('…/framework/pages', …).
 */
import { defineComponent, h } from 'vue'

type PagesModule = typeof import('../../framework/pages')

const Blank = defineComponent({ name: 'BlankPage', render: () => h('div', { class: 'blank' }) })

export function onlyPage(real: PagesModule, route: string): PagesModule {
  return {
    ...real,
    pageLoader: (r) => (r === route ? real.pageLoader(r) : () => Promise.resolve({ default: Blank })),
  }
}
