import { ref, type Ref } from 'vue'
import { device } from '../../platform/device'
import { onLoad } from '../../framework/lifecycle'
import { usePageTimeouts } from '../../framework/use-page-timeouts'
import { log } from '../../utils/log'
import { placementOf, type WebViewPlacement } from './definitions'

/** The web view is placed this long after the window size is known. */
export const PLACE_DELAY_MS = 500

/**
 * Placement of a page's web view: on load the page asks for the window size
 * and 500 ms later puts the view `topUnits` below the top of the window, the
 * window height less `lessUnits` high (750 units = the window width).
 */
export function useWebViewPlacement(topUnits: number, lessUnits: number): Ref<WebViewPlacement | null> {
  const placement = ref<WebViewPlacement | null>(null)
  const timers = usePageTimeouts()
  onLoad(() => {
    device()
      .getSystemInfo()
      .then((info) => {
        timers.after(PLACE_DELAY_MS, () => {
          placement.value = placementOf(info.windowWidth, info.windowHeight, topUnits, lessUnits)
        })
      })
      .catch((e) => log('window size unknown', e))
  })
  return placement
}
