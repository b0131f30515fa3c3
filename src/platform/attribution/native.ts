import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { AfEvent, AfInitSettings, AttributionSdk } from './definitions'
import { log } from '../../utils/log'

/**
 * The shells' bridge to the AppsFlyer SDK ("sn-appsflyer"), registered as
 * plugin "AppsFlyer": promise-returning calls, and the SDK's attribution
 * and deep-link results as the events "appOpenAttribution" and "deepLink".
 */
interface AppsFlyerPlugin {
  initSdk(settings: AfInitSettings): Promise<unknown>
  logEvent(event: AfEvent): Promise<unknown>
  addListener(event: 'appOpenAttribution' | 'deepLink', fn: (r: unknown) => void): Promise<PluginListenerHandle>
}

const plugin = registerPlugin<AppsFlyerPlugin>('AppsFlyer')

export class NativeAttribution implements AttributionSdk {
  onAppOpenAttribution(_opts: Record<string, never>, handler: (r: unknown) => void): void {
    plugin.addListener('appOpenAttribution', handler).catch((e) => log('attribution listener failed', e))
  }

  registerDeepLink(_opts: Record<string, never>, handler: (r: unknown) => void): void {
    plugin.addListener('deepLink', handler).catch((e) => log('deep link listener failed', e))
  }

  initSdk(settings: AfInitSettings, handler: (r: unknown) => void): void {
    plugin.initSdk(settings).then(handler, handler)
  }

  logEvent(event: AfEvent, done: (r: unknown) => void): void {
    plugin.logEvent(event).then(done, done)
  }
}
