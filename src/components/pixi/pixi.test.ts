/*
 * Tests the animation module through a miniature page that owns the drawing areas and collects the
 * sound requests. A memory factory replaces the real players and records their calls, so a test
 * can compare the exact order of load, play, frame and clear. Fake timers let the delays be
 * checked to the millisecond. The end of an animation comes only when a test calls finish().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { setSvgaPlayerFactory } from '../../platform/svga'
import { MemorySvgaPlayerFactory } from '../../platform/svga/memory'
import Pixi, { GROUP_PROGRESS_SVGA, REWARD_BOX_SVGA, type PixiExpose } from '.'

let factory: MemorySvgaPlayerFactory

// A goods page in miniature: its drawing areas and the player module it calls.
const Host = defineComponent({
  // Each playVoice argument is kept in order, so both the count and the value can be checked.
  setup(_p, { expose }) {
    const player = ref<PixiExpose | null>(null)
    const voices = ref<string[]>([])
    expose({ player, voices })
    return () =>
      h('div', { class: 'k-page' }, [
        h('div', { id: 'demoCanvas' }),
        h('div', { id: 'rewardsvga' }),
        h(Pixi, { ref: player, onPlayVoice: (a: string) => voices.value.push(a) }),
      ])
  },
})

type Operation = keyof PixiExpose

function mountHost() {
  const w = mount(Host, { attachTo: document.body })
  const vm = w.vm as unknown as { player: PixiExpose; voices: string[] }
  // Gives undefined until an operation has created a player for that area.
  const playerFor = (id: string) => factory.players.find((p) => p.canvas.id === id)
  // Flushes promises without moving the fake clock, so a file finishes loading while the timed
  // steps still wait.
  const call = async (op: Operation) => {
    void vm.player[op]()
    await flushPromises()
  }
  return { w, vm, playerFor, call }
}

beforeEach(() => {
  vi.useFakeTimers()
  factory = new MemorySvgaPlayerFactory()
  setSvgaPlayerFactory(factory)
})
afterEach(() => {
  vi.useRealTimers()
  // Hosts are attached to the body and many tests leave them there. A leftover area with the same
  // id could be picked up by the next test, and the last test needs the areas to be absent.
  document.body.innerHTML = ''
})

describe('group progress', () => {
  it('plays the file once in "demoCanvas" and clears it 500 ms after it finished', async () => {
    const { playerFor, call } = mountHost()
    await call('onStart')
    const p = playerFor('demoCanvas')!
    expect(p.calls).toEqual([{ op: 'load', url: GROUP_PROGRESS_SVGA }, { op: 'play', loops: 1 }])
    // The 500 ms run from the end of the animation, not from its start.
    p.finish()
    vi.advanceTimersByTime(499)
    expect(p.calls.some((c) => c.op === 'clear')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(p.calls.at(-1)).toEqual({ op: 'clear' })
  })

  it('prepared, it holds the first frame on the player that plays it later; a failed file shows nothing', async () => {
    const { playerFor, call } = mountHost()
    await call('onPrepare')
    const p = playerFor('demoCanvas')!
    expect(p.calls).toEqual([{ op: 'load', url: GROUP_PROGRESS_SVGA }, { op: 'frame', frame: 0 }])
    await call('onStart')
    expect(factory.players).toHaveLength(1)
    // Starting loads the file again even after a preparation; slice(2) skips the two calls
    // onPrepare made.
    expect(p.calls.slice(2)).toEqual([{ op: 'load', url: GROUP_PROGRESS_SVGA }, { op: 'play', loops: 1 }])
    factory.failing.add(GROUP_PROGRESS_SVGA)
    await call('onPrepare')
    // Only the load is recorded: no frame is shown for a file that failed.
    expect(p.calls.slice(4)).toEqual([{ op: 'load', url: GROUP_PROGRESS_SVGA }])
  })

  it('every call plays once more, on the same player', async () => {
    const { playerFor, call } = mountHost()
    await call('onStart')
    await call('onStart')
    await call('onStart')
    expect(factory.players).toHaveLength(1)
    expect(playerFor('demoCanvas')!.calls.filter((c) => c.op === 'play')).toHaveLength(3)
  })

  // The first clear is due at 500 ms, but the second start comes at 300 ms. Running on to 1300 ms
  // shows that the old clear was cancelled, as it would have wiped the new play.
  it('a newer start while the last one is still to be cleared keeps the new play on screen', async () => {
    const { playerFor, call } = mountHost()
    await call('onStart')
    playerFor('demoCanvas')!.finish()
    vi.advanceTimersByTime(300)
    await call('onStart')
    vi.advanceTimersByTime(1000)
    expect(playerFor('demoCanvas')!.calls.map((c) => c.op)).toEqual(['load', 'play', 'load', 'play'])
  })
})

describe('reward box', () => {
  it('plays once, asks for the sound once 1000 ms after the start, stays until clear', async () => {
    const { vm, playerFor, call } = mountHost()
    await call('onRewardStart')
    const p = playerFor('rewardsvga')!
    expect(p.calls).toEqual([{ op: 'load', url: REWARD_BOX_SVGA }, { op: 'play', loops: 1 }])
    vi.advanceTimersByTime(999)
    expect(vm.voices).toEqual([])
    vi.advanceTimersByTime(1)
    expect(vm.voices).toEqual(['test'])
    // Unlike group progress, finishing neither clears the box nor asks for the sound again.
    p.finish()
    vi.advanceTimersByTime(5000)
    expect(p.calls.some((c) => c.op === 'clear')).toBe(false)
    expect(vm.voices).toHaveLength(1)
    await call('clear')
    expect(p.calls.at(-1)).toEqual({ op: 'clear' })
  })

  it.each([
    ['the reward box file', 'onRewardStart', REWARD_BOX_SVGA],
    ['the group-progress file', 'onStart', GROUP_PROGRESS_SVGA],
  ] as const)('%s cannot be loaded: nothing plays, nothing is raised, no sound', async (_n, key, url) => {
    factory.failing.add(url)
    const { vm, call } = mountHost()
    // The operation's promise is not caught here, so a rejection would surface as an unhandled
    // error in the test run.
    await call(key)
    vi.advanceTimersByTime(2000)
    expect(factory.players.flatMap((p) => p.calls).map((c) => c.op)).toEqual(['load'])
    expect(vm.voices).toEqual([])
  })

  it('cleared before its file arrived: the box never shows and no sound is asked for', async () => {
    const { w, vm, playerFor } = mountHost()
    // Called directly because call() would flush promises, and the file would arrive before
    // clear().
    void vm.player.onRewardStart()
    vm.player.clear()
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(playerFor('rewardsvga')!.calls.map((c) => c.op)).toEqual(['load', 'clear'])
    expect(vm.voices).toEqual([])
    w.unmount()
  })

  // clear() empties the picture but leaves the sound timer running: 400 + 599 = 999 ms is still
  // silent, and the next millisecond brings the sound.
  it('cleared within the first second after its start: the sound is still asked for, once', async () => {
    const { vm, playerFor, call } = mountHost()
    await call('onRewardStart')
    vi.advanceTimersByTime(400)
    await call('clear')
    expect(playerFor('rewardsvga')!.calls.at(-1)).toEqual({ op: 'clear' })
    vi.advanceTimersByTime(599)
    expect(vm.voices).toEqual([])
    vi.advanceTimersByTime(1)
    expect(vm.voices).toEqual(['test'])
    vi.advanceTimersByTime(5000)
    expect(vm.voices).toHaveLength(1)
  })

  it('closing the page stops a pending sound', async () => {
    const { w, vm, call } = mountHost()
    await call('onRewardStart')
    // Unmounting does cancel the sound timer, where clear() does not.
    w.unmount()
    vi.advanceTimersByTime(2000)
    expect(vm.voices).toEqual([])
  })
})

// Mounted without the host, so neither id exists in the document. The operations must stop before
// creating a player, and the 2000 ms wait shows that no sound timer was started.
it('without its drawing area an operation does nothing', async () => {
  const w = mount(Pixi, { attachTo: document.body })
  void w.vm.onStart()
  void w.vm.onRewardStart()
  await flushPromises()
  vi.advanceTimersByTime(2000)
  expect(factory.players).toHaveLength(0)
  expect(w.emitted('playVoice')).toBeUndefined()
})
