/**
 * Stand-ins a page test installs with vi.mock, kept apart from the page harness so
 * the mock factories load nothing of the framework:
 *
 *   vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
 *   vi.mock('../../framework/pages', async (orig) =>
 *     (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/login/login']))
 */
import { defineComponent, h } from 'vue'
import type { ModalOptions } from '../framework/ui'

type PagesModule = typeof import('../framework/pages')

/** Toasts and the loading indicator in the order the page raised them: "loading", "hide", "toast:<text>". */
export const feed: string[] = []
/** Every modal the page opened, with the options it passed. */
export const modals: ModalOptions[] = []
/** How the next modals are closed; confirm unless a test says otherwise. */
export const modalAnswer = { confirm: true }

export function resetUiFeed(): void {
  feed.length = 0
  modals.length = 0
  modalAnswer.confirm = true
}

/** The toast texts only, in order. */
export const toasts = (): string[] => feed.filter((f) => f.startsWith('toast:')).map((f) => f.slice(6))

/** Replacement for src/framework/ui that records instead of drawing. */
export const fakeUi = {
  toast: (m: string) => void feed.push(`toast:${m}`),
  loading: () => void feed.push('loading'),
  hideLoading: () => void feed.push('hide'),
  modal: (o: ModalOptions) => {
    modals.push(o)
    return Promise.resolve({ confirm: modalAnswer.confirm, cancel: !modalAnswer.confirm })
  },
}

const Blank = defineComponent({ name: 'BlankPage', render: () => h('div', { class: 'blank' }) })

/**
 * The page table with only the given routes real: every other route resolves to a
 * blank stand-in, so only the pages under test talk to the fake server.
 */
export function onlyPages(real: PagesModule, routes: readonly string[]): PagesModule {
  return {
    ...real,
    pageLoader: (r) => (routes.includes(r) ? real.pageLoader(r) : () => Promise.resolve({ default: Blank })),
  }
}
