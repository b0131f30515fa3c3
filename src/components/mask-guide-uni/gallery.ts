// Development gallery of the guided-tour overlay: a scrolling page whose first
// stop lies below the fold and whose second sits in a bar fixed to the bottom.
// Tapping a stop advances the tour, as the hosting pages do.
// Query: ?next=1 starts with the next button (taps on the overlay advance).
// Served by the Vite dev server at /src/components/mask-guide-uni/gallery.html.
import { createApp, defineComponent, h, ref } from 'vue'
import '../../styles/base.css'
import './gallery.css'
import MaskGuideUni, { type GuideStart, type GuideStep } from '.'

interface Handle {
  start(o: GuideStart): Promise<void>
  nextGuide(o?: GuideStep): void
  startStatus: boolean
  showGuide: boolean
}

const params = new URLSearchParams(location.search)
const taps: string[] = []

const Gallery = defineComponent({
  setup() {
    const guide = ref<Handle | null>(null)
    const tap = (name: string) => () => {
      taps.push(name)
      if (name === 'buy') guide.value?.nextGuide({ showPointer: true, showNextButton: false, angleStyle: { bottom: '-12rpx', left: '30rpx' } })
    }
    ;(window as Window & { gallery?: unknown }).gallery = {
      taps,
      start: () =>
        guide.value?.start({
          textStyle: { fontSize: '28rpx' },
          angleStyle: { top: '-12rpx', left: '30rpx' },
          showNextButton: params.get('next') === '1',
          showPointer: true,
        }),
      state: () => ({ showGuide: guide.value?.showGuide, startStatus: guide.value?.startStatus }),
    }
    return () =>
      h('div', { class: 'k-page g-page' }, [
        h('div', { id: 'guide-container' }, [
          h('div', { class: 'g-hero' }, 'Korvanta'),
          ...Array.from({ length: 6 }, (_x, i) => h('div', { class: 'g-card' }, `Category ${i + 1}`)),
          h('button', { id: 'guide_0', class: 'g-card g-card--goods', 'data-guide-text': 'Please select a product to join group-buying', onClick: tap('buy') }, 'Recommended goods'),
          ...Array.from({ length: 8 }, (_x, i) => h('div', { class: 'g-card' }, `More ${i + 1}`)),
          h('div', { class: 'g-bar' }, [
            h('button', { id: 'guide_1', class: 'g-join', 'data-guide-text': ' Click to proceed.', onClick: tap('join') }, 'Join group-buying'),
          ]),
        ]),
        h(MaskGuideUni, { ref: guide }),
      ])
  },
})


createApp(Gallery).mount('#app')
document.body.dataset.ready = '1'
