import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useTable } from '../../locale'
import Popup from '.'

const frame = () => new Promise((r) => requestAnimationFrame(r))

/** A page with an opener button and one pop-up, closed by the pop-up's own control or its overlay. */
function host(popupProps: Record<string, unknown>, content = () => [h('button', { class: 'inside' }, 'Pay')]) {
  return defineComponent(() => {
    const show = ref(false)
    return () =>
      h('div', [
        h('button', { class: 'opener', onClick: () => (show.value = true) }, 'Open'),
        h('button', { class: 'behind' }, 'Behind'),
        h(Popup, { ...popupProps, show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }, content),
      ])
  })
}

async function open(popupProps: Record<string, unknown>, content?: () => ReturnType<typeof h>[]) {
  const w = mount(host(popupProps, content), { attachTo: document.body })
  const opener = w.find('.opener').element as HTMLElement
  opener.focus()
  await w.find('.opener').trigger('click')
  await flushPromises()
  await frame()
  // The trap moves focus in just after the event that opened it.
  await new Promise((r) => setTimeout(r, 0))
  return { w, opener, dialog: () => w.find('[role="dialog"]').element as HTMLElement }
}

const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

describe('pop-up', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })
  useTable('english', { a11y: { close: 'Close' } })

  it('is a named modal dialog that takes focus, makes the page behind inert, and gives focus back when Escape closes it', async () => {
    const { w, opener, dialog } = await open({ label: 'Create a group', closeable: true })
    expect(dialog().getAttribute('aria-modal')).toBe('true')
    expect(dialog().getAttribute('aria-label')).toBe('Create a group')
    expect(dialog().contains(document.activeElement)).toBe(true)
    const behind = w.find('.behind').element
    expect(behind.hasAttribute('inert') || behind.getAttribute('aria-hidden') === 'true').toBe(true)
    // The close mark is a named button.
    expect(w.find('[data-test="popup-close"]').attributes('aria-label')).toBe('Close')
    escape()
    await flushPromises()
    expect(dialog().style.display).toBe('none')
    expect(document.activeElement).toBe(opener)
    expect(behind.hasAttribute('inert') || behind.hasAttribute('aria-hidden')).toBe(false)
  })

  it.each([
    ['its own close control', { closeOnClickOverlay: false }, true, true],
    ['a tap outside, when that closes it', {}, false, true],
    ['nothing: a window that must be answered', { closeOnClickOverlay: false }, false, false],
  ])('Escape does what %s does', async (_name, props, ownControl, closes) => {
    let closedByControl = 0
    const content = () => [ownControl ? h('button', { 'data-dialog-close': '', onClick: () => closedByControl++ }, 'x') : h('button', 'Ok')]
    const { dialog } = await open({ label: 'Window', ...props }, content)
    escape()
    await flushPromises()
    expect(closedByControl).toBe(ownControl ? 1 : 0)
    if (!ownControl) expect(dialog().style.display === 'none').toBe(closes)
  })
})
