/*
 * Drives the pop-up through real DOM events in a page attached to the document, checking focus,
 * inertness of the page behind and the effect of Escape. Most cases go through open(), which
 * mounts host(), clicks the opener and returns once focus is inside the dialog; escape() then
 * sends the key to the document. The stacked case builds its own two mounts, because its pop-ups
 * must sit in separate parts of the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useTable } from '../../locale'
import Popup from '.'

/** A page with an opener button and one pop-up, closed by the pop-up's own control or its overlay. */
function host(popupProps: Record<string, unknown>, content = () => [h('button', { class: 'inside' }, 'Pay')]) {
  return defineComponent(() => {
    // Created once per mount; the render function below reruns whenever it changes, so the
    // pop-up's own update:show event closes it.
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
  // Attached to the document because a detached element cannot take focus.
  const w = mount(host(popupProps, content), { attachTo: document.body })
  const opener = w.find('.opener').element as HTMLElement
  // A triggered click does not move focus, so the opener is focused by hand; otherwise there would
  // be nothing to return focus to on closing.
  opener.focus()
  await w.find('.opener').trigger('click')
  const dialog = () => w.find('[role="dialog"]').element as HTMLElement
  // The trap is fetched with the first pop-up, and moves focus in just after the event that opened it.
  await vi.waitFor(() => expect(dialog().contains(document.activeElement)).toBe(true))
  return { w, opener, dialog }
}

const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

describe('pop-up', () => {
  afterEach(() => {
    // Clears the attached markup, so document-wide lookups in the next test cannot find elements
    // left by this one.
    document.body.innerHTML = ''
  })
  useTable('english', { a11y: { close: 'Close' } })

  it('is a named modal dialog that takes focus, makes the page behind inert, and gives focus back when Escape closes it', async () => {
    const { w, opener, dialog } = await open({ label: 'Create a group', closeable: true })
    expect(dialog().getAttribute('aria-modal')).toBe('true')
    expect(dialog().getAttribute('aria-label')).toBe('Create a group')
    expect(dialog().contains(document.activeElement)).toBe(true)
    const behind = w.find('.behind').element
    // Either attribute counts as taking the page behind out of reach; after closing, both must be
    // gone.
    expect(behind.hasAttribute('inert') || behind.getAttribute('aria-hidden') === 'true').toBe(true)
    // The close mark is a named button.
    expect(w.find('[data-test="popup-close"]').attributes('aria-label')).toBe('Close')
    escape()
    await flushPromises()
    // Closing hides the dialog but keeps its element, which is why dialog() can still find it
    // here.
    expect(dialog().style.display).toBe('none')
    expect(document.activeElement).toBe(opener)
    expect(behind.hasAttribute('inert') || behind.hasAttribute('aria-hidden')).toBe(false)
  })

  // Columns: name, extra props, whether the content has its own close control, and whether Escape
  // hides the pop-up.
  it.each([
    ['its own close control', { closeOnClickOverlay: false }, true, true],
    ['a tap outside, when that closes it', {}, false, true],
    ['nothing: a window that must be answered', { closeOnClickOverlay: false }, false, false],
  ])('Escape does what %s does', async (_name, props, ownControl, closes) => {
    let closedByControl = 0
    // The control only counts clicks and leaves the pop-up open, so a count of 1 shows that Escape
    // was passed on to it as a click.
    const content = () => [ownControl ? h('button', { 'data-dialog-close': '', onClick: () => closedByControl++ }, 'x') : h('button', 'Ok')]
    const { dialog } = await open({ label: 'Window', ...props }, content)
    escape()
    await flushPromises()
    expect(closedByControl).toBe(ownControl ? 1 : 0)
    // Skipped for the own-control case, where visibility would say nothing about the control being
    // used.
    if (!ownControl) expect(dialog().style.display === 'none').toBe(closes)
  })

  it('a pop-up over a pop-up: neither is inert, the upper one has the keyboard until it closes, then the lower one again', async () => {
    // Held outside both components, so a button drawn by one mounted app can open the pop-up drawn
    // by the other.
    const [a, b] = [ref(false), ref(false)]
    const Page = defineComponent(() => () =>
      h('div', [
        h('button', { class: 'opener', onClick: () => (a.value = true) }, 'Open'),
        h('button', { class: 'behind' }, 'Behind'),
        h(Popup, { label: 'A', class: 'pop-a', show: a.value, 'onUpdate:show': (v: boolean) => (a.value = v) }, () => [
          h('button', { class: 'open-b', onClick: () => (b.value = true) }, 'More'),
        ]),
      ]),
    )
    // The upper one is drawn at the end of the document, as a teleported sheet or a modal dialog is.
    const Upper = defineComponent(() => () => h(Popup, { label: 'B', class: 'pop-b', show: b.value, 'onUpdate:show': (v: boolean) => (b.value = v) }, () => [h('button', 'Ok')]))
    const page = mount(Page, { attachTo: document.body })
    const el = (sel: string) => document.querySelector(sel) as HTMLElement
    await page.find('.opener').trigger('click')
    await vi.waitFor(() => expect(el('.pop-a').contains(document.activeElement)).toBe(true))
    const upper = mount(Upper, { attachTo: document.body })
    el('.open-b').focus()
    // A scripted click leaves focus where it is, hence the focus() before it: this button is where
    // focus must return when B closes.
    el('.open-b').click()
    await vi.waitFor(() => expect(el('.pop-b').contains(document.activeElement)).toBe(true))
    // closest() also looks at the ancestors, so this fails if a container around either pop-up is
    // made inert.
    expect([el('.pop-a').closest('[inert]'), el('.pop-b').closest('[inert]')]).toEqual([null, null])
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }))
    expect(el('.pop-b').contains(document.activeElement)).toBe(true)
    // The first Escape closes only B: focus returns into A, and the page behind stays inert until
    // the second Escape closes A.
    escape()
    await flushPromises()
    expect(el('.pop-a').closest('[inert]')).toBeNull()
    expect(document.activeElement).toBe(el('.open-b'))
    expect(el('.behind').hasAttribute('inert')).toBe(true)
    escape()
    await flushPromises()
    expect(el('.behind').hasAttribute('inert')).toBe(false)
    upper.unmount()
    page.unmount()
  })
})
