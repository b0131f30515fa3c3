import type { AfInitSettings, AttributionSdk } from './definitions'
import { serviceSlot } from '../service'
import { afAppId, afDevKey } from '../../config'
import { WebAttribution } from './web'

export * from './definitions'

/** Seconds the SDK waits for the iOS tracking-permission answer. */
export const AF_ATT_WAIT_SECONDS = 10

/** The settings record `initSdk` starts the SDK with. */
export function afInitSettings(): AfInitSettings {
  return {
    devKey: afDevKey,
    isDebug: false,
    appId: afAppId,
    timeToWaitForATTUserAuthorization: AF_ATT_WAIT_SECONDS,
    onInstallConversionDataListener: true,
    onDeepLinkListener: true,
    collectAndroidID: false,
    collectIMEI: false,
  }
}

const slot = serviceSlot<AttributionSdk>(() => new WebAttribution(), () => import('./native').then((m) => new m.NativeAttribution()))

/** The AppsFlyer attribution SDK. */
export function attribution(): AttributionSdk {
  return slot.get()
}

export function setAttribution(impl: AttributionSdk): void {
  slot.set(impl)
}
