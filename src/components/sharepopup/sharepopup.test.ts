import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '../../store'
import { setLauncher } from '../../platform/launcher'
import { MemoryLauncher } from '../../platform/launcher/memory'
import { setClipboard } from '../../platform/clipboard'
import { MemoryClipboard } from '../../platform/clipboard/memory'
import Sharepopup, { LOGIN_FIRST } from '.'

const ui = vi.hoisted(() => ({ toast: vi.fn(), navigateTo: vi.fn(async () => ({}) as never) }))
vi.mock('../../framework', async (orig) => ({ ...(await orig<typeof import('../../framework')>()), ...ui }))

// An invitation link whose "#", "?" and "&" must reach the messenger intact.
const INVITE = 'https://korvanta.in/#/pages/login/login?invite_code=AB12&agent=7'

let launch: MemoryLauncher
let clip: MemoryClipboard

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  launch = new MemoryLauncher()
  clip = new MemoryClipboard()
  setLauncher(launch)
  setClipboard(clip)
  ui.toast.mockClear()
  ui.navigateTo.mockClear()
})
afterEach(() => vi.useRealTimers())

async function openSheet({ signedIn = true, invite = INVITE as string | null } = {}) {
  const store = useAppStore()
  if (signedIn) store.SET_TOKEN('tok')
  store.SET_SYSTEM_INFO(JSON.stringify(invite === null ? {} : { invite_url: invite }))
  const w = mount(Sharepopup, { props: { showPopup: false, shareType: '3' } })
  ;(w.vm as unknown as { open(): void }).open()
  await flushPromises()
  return w
}

const tap = async (w: Awaited<ReturnType<typeof openSheet>>, target: string) => {
  await w.find(`[data-target="${target}"]`).trigger('click')
  await flushPromises()
}

describe('sharing through a messenger', () => {
  it.each([
    ['WhatsApp installed', 'whatsapp', 'com.whatsapp', 'app', 'whatsapp://send?text='],
    ['WhatsApp missing', 'whatsapp', '', 'url', 'https://api.whatsapp.com/send?text='],
    ['Telegram installed', 'telegram', 'org.telegram.messenger', 'app', 'tg://share?text='],
    ['Telegram missing', 'telegram', '', 'url', 'https://t.me/share/url?url='],
  ])('%s', async (_name, target, installed, kind, prefix) => {
    if (installed) launch.installed.add(installed)
    const w = await openSheet()
    await tap(w, target)
    expect(launch.opened).toHaveLength(1)
    const { kind: k, url } = launch.opened[0]
    expect(k).toBe(kind)
    expect(url.startsWith(prefix)).toBe(true)
    // The link arrives whole: one query value, decoding to exactly the invitation link.
    const value = url.slice(prefix.length)
    expect(value).not.toMatch(/[#&?]/)
    expect(decodeURIComponent(value)).toBe(INVITE)
    expect(w.find('.k-share__row').isVisible()).toBe(true)
  })

  it('an empty invitation link is shared as an empty text', async () => {
    const w = await openSheet({ invite: null })
    await tap(w, 'whatsapp')
    expect(launch.opened).toEqual([{ kind: 'url', url: 'https://api.whatsapp.com/send?text=' }])
  })

  it.each(['whatsapp', 'telegram'])('signed out, %s asks to log in and opens the login page a second later', async (target) => {
    const w = await openSheet({ signedIn: false })
    await tap(w, target)
    expect(ui.toast).toHaveBeenCalledWith(LOGIN_FIRST)
    expect(launch.opened).toEqual([])
    vi.advanceTimersByTime(999)
    expect(ui.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ui.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('copy link', () => {
  it.each([
    ['signed out', false, INVITE, INVITE],
    ['without an invitation link', true, null, ''],
  ])('%s copies the link as it is', async (_name, signedIn, invite, copied) => {
    const w = await openSheet({ signedIn, invite })
    await tap(w, 'copy')
    expect(clip.texts).toEqual([copied])
    expect(ui.navigateTo).not.toHaveBeenCalled()
    expect(w.find('.k-share__row').isVisible()).toBe(true)
  })
})

it('showPopup sets the visibility at each change; close hides the sheet', async () => {
  const w = mount(Sharepopup, { props: { showPopup: false } })
  const vm = w.vm as unknown as { show: boolean; close(): void }
  await w.setProps({ showPopup: true })
  expect(vm.show).toBe(true)
  vm.close()
  expect(vm.show).toBe(false)
  await w.setProps({ showPopup: false })
  await w.setProps({ showPopup: true })
  expect(vm.show).toBe(true)
})
