// Development gallery of the animation players: the two drawing areas as the
// goods page shows them, the page's toggles as buttons, and `playVoice`
// playing the reward sound. Query: ?progress=<file>&box=<file> to try other files.
// Served by the Vite dev server at /src/components/pixi/gallery.html.
import { createApp, defineComponent, h, ref } from 'vue'
import { createPinia } from 'pinia'
import '../../styles/base.css'
import './gallery.css'
import { initStorage } from '../../platform/storage'
import { MemoryStorageBackend } from '../../platform/storage/memory'
import { setSvgaPlayerFactory, svgaPlayerFactory, type SvgaPlayer } from '../../platform/svga'
import { audio } from '../../platform/audio'
import Pixi, { GROUP_PROGRESS_SVGA, REWARD_BOX_SVGA, REWARD_SOUND, type PixiExpose } from '.'

/** What the players did, with the drawing area's id ("demoCanvas:play", "rewardsvga:finished"…) and when (ms). */
const events: Array<{ e: string; t: number }> = []
/**
 * Times come from performance.now(), so differences between entries give the delays between player
 * steps.
 */
const note = (e: string) => events.push({ e, t: performance.now() })
/**
 * Fetched before the wrapper below is installed, because create() must reach the real players and
 * not the wrapper itself.
 */
const real = svgaPlayerFactory()
// Wraps each player so its calls are noted and then passed on unchanged. It has to be in place
// before the gallery asks for a player.
setSvgaPlayerFactory({
  create(canvas: HTMLElement): SvgaPlayer {
    const p = real.create(canvas)
    const mark = (what: string) => note(`${canvas.id}:${what}`)
    p.onFinished(() => mark('finished'))
    return {
      load: (url) =>
        p.load(url).then(
          () => void mark('loaded'),
          (e) => {
            // The error is thrown again after it is noted, so the caller still sees the load fail.
            mark('failed')
            throw e
          },
        ),
      // The note is written before the call, so a step appears ahead of whatever it sets off.
      play: (loops) => (mark('play'), p.play(loops)),
      showFrame: (frame) => (mark('frame'), p.showFrame(frame)),
      stop: () => (mark('stop'), p.stop()),
      clear: () => (mark('clear'), p.clear()),
      onFinished: (fn) => p.onFinished(fn),
    }
  },
})

const params = new URLSearchParams(location.search)

const Gallery = defineComponent({
  setup() {
    const player = ref<PixiExpose | null>(null)
    const voices = ref(0)
    // Counts and notes the request before starting the sound, so both are visible even if the
    // browser refuses to play it.
    function playVoice() {
      voices.value++
      note('playVoice')
      void audio().play(REWARD_SOUND)
    }
    const button = (label: string, act: string, fn: () => void) =>
      h('button', { type: 'button', class: 'g-btn', 'data-act': act, onClick: fn }, label)
    // The two areas must carry these ids, since the player module finds them by id rather than
    // through props.
    return () =>
      h('div', { class: 'k-page g-page' }, [
        h('h3', 'Group progress ("demoCanvas")'),
        h('div', { id: 'demoCanvas', class: 'g-area' }),
        h('h3', 'Reward box ("rewardsvga")'),
        h('div', { id: 'rewardsvga', class: 'g-area g-area--dark' }),
        h('div', { class: 'g-row' }, [
          button('start', 'start', () => void player.value?.onStart()),
          button('rewardStart', 'reward', () => void player.value?.onRewardStart()),
          button('clearPixi', 'clear', () => player.value?.clear()),
        ]),
        h('p', { class: 'g-voices' }, `playVoice: ${voices.value}`),
        h(Pixi, {
          ref: player,
          progressSrc: params.get('progress') ?? GROUP_PROGRESS_SVGA,
          boxSrc: params.get('box') ?? REWARD_BOX_SVGA,
          onPlayVoice: playVoice,
        }),
      ])
  },
})


// Storage is set up before the app is mounted. It lives in memory, so a reload starts afresh.
void initStorage(new MemoryStorageBackend()).then(() => {
  createApp(Gallery).use(createPinia()).mount('#app')
  ;(window as Window & { gallery?: unknown }).gallery = { events }
  // Set last, so a script waiting for this flag finds the buttons drawn and the event list on
  // window.
  document.body.dataset.ready = '1'
})
