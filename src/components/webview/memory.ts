import { defineComponent, h, type PropType } from 'vue'
import type { WebViewPlacement } from './definitions'

/** What a fake web view was given: its address, its placement and how often it was reloaded. */
export interface MemoryWebViewRecord {
  src: string
  placement: WebViewPlacement | null
  reloads: number
}

/** Fake web view for tests: draws a box carrying its address and records every instance in `views`. */
export function memoryWebView() {
  const views: MemoryWebViewRecord[] = []
  const component = defineComponent({
    name: 'MemoryWebView',
    props: {
      src: { type: String, required: true },
      placement: { type: Object as PropType<WebViewPlacement | null>, default: null },
      progressColor: { type: String, default: '' },
      title: { type: String, default: '' },
    },
    emits: ['loaded', 'failed', 'closed'],
    setup(props, { expose }) {
      const record: MemoryWebViewRecord = { src: props.src, placement: props.placement, reloads: 0 }
      views.push(record)
      expose({ reload: () => record.reloads++ })
      return () => {
        record.src = props.src
        record.placement = props.placement
        return h('div', { class: 'k-webview-fake', 'data-src': props.src })
      }
    },
  })
  return { component, views }
}
