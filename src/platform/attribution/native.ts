import { AFConstants, AppsFlyer } from 'appsflyer-capacitor-plugin'
import type { AfEvent, AfInitSettings, AttributionSdk } from './definitions'
import { log } from '../../utils/log'

type Sdk = Pick<typeof AppsFlyer, 'initSDK' | 'logEvent' | 'addListener'>

/**
 * The AppsFlyer SDK through the vendor's Capacitor plugin
 * (appsflyer-capacitor-plugin): our settings record and events are mapped
 * onto its options; app-open attribution and unified deep links arrive as
 * its listener callbacks.
 */
export class NativeAttribution implements AttributionSdk {
  constructor(private readonly sdk: Sdk = AppsFlyer) {}

  private listen(event: AFConstants.OAOA_CALLBACK | AFConstants.UDL_CALLBACK, handler: (r: unknown) => void, what: string): void {
    try {
      // The plugin types the handle as returned at once; the bridge returns a promise of it.
      void Promise.resolve(this.sdk.addListener(event as AFConstants.OAOA_CALLBACK, handler)).catch((e) => log(what + ' failed', e))
    } catch (e) {
      log(what + ' failed', e)
    }
  }

  onAppOpenAttribution(_opts: Record<string, never>, handler: (r: unknown) => void): void {
    this.listen(AFConstants.OAOA_CALLBACK, handler, 'attribution listener')
  }

  registerDeepLink(_opts: Record<string, never>, handler: (r: unknown) => void): void {
    this.listen(AFConstants.UDL_CALLBACK, handler, 'deep link listener')
  }

  initSdk(settings: AfInitSettings, handler: (r: unknown) => void): void {
    this.sdk
      .initSDK({
        devKey: settings.devKey,
        appID: settings.appId,
        isDebug: settings.isDebug,
        waitForATTUserAuthorization: settings.timeToWaitForATTUserAuthorization,
        registerConversionListener: settings.onInstallConversionDataListener,
        registerOnAppOpenAttribution: true,
        registerOnDeepLink: settings.onDeepLinkListener,
      })
      .then(handler, handler)
  }

  logEvent(event: AfEvent, done: (r: unknown) => void): void {
    this.sdk.logEvent({ eventName: event.eventName, eventValue: event.eventValues }).then(done, done)
  }
}
