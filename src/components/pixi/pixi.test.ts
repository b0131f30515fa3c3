import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { setSvgaPlayerFactory } from '../../platform/svga'
import { MemorySvgaPlayerFactory } from '../../platform/svga/memory'
import Pixi, { GROUP_PROGRESS_SVGA, REWARD_BOX_SVGA } from '.'

let factory: MemorySvgaPlayerFactory

// A goods page in miniature: its drawing areas, the player module and the toggles.
const Host = defineComponent({
  setup(_p, { expose }) {
    const start = ref(false)
    const rewardStart = ref(false)
    const clearPixi = ref(false)
    const voices = ref<string[]>([])
    expose({ start, rewardStart, clearPixi, voices })
    return () =>
      h('div', { class: 'k-page' }, [
        h('div', { id: 'demoCanvas' }),
        h('div', { id: 'rewardsvga' }),
        h(Pixi, {
          start: start.value,
          rewardStart: rewardStart.value,
          clearPixi: clearPixi.value,
          onPlayVoice: (a: string) => voices.value.push(a),
        }),
      ])
  },
})

function mountHost() {
  const w = mount(Host, { attachTo: document.body })
  const vm = w.vm as unknown as { start: boolean; rewardStart: boolean; clearPixi: boolean; voices: string[] }
  const playerFor = (id: string) => factory.players.find((p) => p.canvas.id === id)
  const toggle = async (key: 'start' | 'rewardStart' | 'clearPixi') => {
    vm[key] = !vm[key]
    await flushPromises()
  }
  return { w, vm, playerFor, toggle }
}

beforeEach(() => {
  vi.useFakeTimers()
  factory = new MemorySvgaPlayerFactory()
  setSvgaPlayerFactory(factory)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('group progress', () => {
  it('plays the file once in "demoCanvas" and clears it 500 ms after it finished', async () => {
    const { playerFor, toggle } = mountHost()
    await toggle('start')
    const p = playerFor('demoCanvas')!
    expect(p.calls).toEqual([{ op: 'load', url: GROUP_PROGRESS_SVGA }, { op: 'play', loops: 1 }])
    p.finish()
    vi.advanceTimersByTime(499)
    expect(p.calls.some((c) => c.op === 'clear')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(p.calls.at(-1)).toEqual({ op: 'clear' })
  })

  it('every change of the bound value plays once more, on the same player', async () => {
    const { playerFor, toggle } = mountHost()
    await toggle('start')
    await toggle('start')
    await toggle('start')
    expect(factory.players).toHaveLength(1)
    expect(playerFor('demoCanvas')!.calls.filter((c) => c.op === 'play')).toHaveLength(3)
  })

  it('a newer start while the last one is still to be cleared keeps the new play on screen', async () => {
    const { playerFor, toggle } = mountHost()
    await toggle('start')
    playerFor('demoCanvas')!.finish()
    vi.advanceTimersByTime(300)
    await toggle('start')
    vi.advanceTimersByTime(1000)
    expect(playerFor('demoCanvas')!.calls.map((c) => c.op)).toEqual(['load', 'play', 'load', 'play'])
  })
})

describe('reward box', () => {
  it('plays once, asks for the sound once 1000 ms after the start, stays until clear', async () => {
    const { vm, playerFor, toggle } = mountHost()
    await toggle('rewardStart')
    const p = playerFor('rewardsvga')!
    expect(p.calls).toEqual([{ op: 'load', url: REWARD_BOX_SVGA }, { op: 'play', loops: 1 }])
    vi.advanceTimersByTime(999)
    expect(vm.voices).toEqual([])
    vi.advanceTimersByTime(1)
    expect(vm.voices).toEqual(['test'])
    p.finish()
    vi.advanceTimersByTime(5000)
    expect(p.calls.some((c) => c.op === 'clear')).toBe(false)
    expect(vm.voices).toHaveLength(1)
    await toggle('clearPixi')
    expect(p.calls.at(-1)).toEqual({ op: 'clear' })
  })

  it.each([
    ['the reward box file', 'rewardStart', REWARD_BOX_SVGA],
    ['the group-progress file', 'start', GROUP_PROGRESS_SVGA],
  ] as const)('%s cannot be loaded: nothing plays, nothing is raised, no sound', async (_n, key, url) => {
    factory.failing.add(url)
    const { vm, toggle } = mountHost()
    await toggle(key)
    vi.advanceTimersByTime(2000)
    expect(factory.players.flatMap((p) => p.calls).map((c) => c.op)).toEqual(['load'])
    expect(vm.voices).toEqual([])
  })

  it('cleared before its file arrived: the box never shows and no sound is asked for', async () => {
    const { w, vm, playerFor } = mountHost()
    vm.rewardStart = true
    vm.clearPixi = true
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(playerFor('rewardsvga')!.calls.map((c) => c.op)).toEqual(['load', 'clear'])
    expect(vm.voices).toEqual([])
    w.unmount()
  })

  it('cleared within the first second after its start: the sound is still asked for, once', async () => {
    const { vm, playerFor, toggle } = mountHost()
    await toggle('rewardStart')
    vi.advanceTimersByTime(400)
    await toggle('clearPixi')
    expect(playerFor('rewardsvga')!.calls.at(-1)).toEqual({ op: 'clear' })
    vi.advanceTimersByTime(599)
    expect(vm.voices).toEqual([])
    vi.advanceTimersByTime(1)
    expect(vm.voices).toEqual(['test'])
    vi.advanceTimersByTime(5000)
    expect(vm.voices).toHaveLength(1)
  })

  it('closing the page stops a pending sound', async () => {
    const { w, vm, toggle } = mountHost()
    await toggle('rewardStart')
    w.unmount()
    vi.advanceTimersByTime(2000)
    expect(vm.voices).toEqual([])
  })
})

it('without its drawing area an operation does nothing', async () => {
  const w = mount(Pixi, { props: { start: false, rewardStart: false }, attachTo: document.body })
  await w.setProps({ start: true, rewardStart: true })
  await flushPromises()
  vi.advanceTimersByTime(2000)
  expect(factory.players).toHaveLength(0)
  expect(w.emitted('playVoice')).toBeUndefined()
})
