/*
 * Fulfils the attribution contract without an SDK: the listener methods ignore their handlers,
 * while the other two answer a fixed status.
 */
import type { AfEvent, AfInitSettings, AttributionSdk } from './definitions'

/** The browser build reports nothing: completion handlers still run, asynchronously. */
export class WebAttribution implements AttributionSdk {
  onAppOpenAttribution(): void {}
  registerDeepLink(): void {}

  initSdk(_settings: AfInitSettings, handler: (r: unknown) => void): void {
    setTimeout(() => handler({ status: 'not available' }), 0)
  }

  logEvent(_event: AfEvent, done: (r: unknown) => void): void {
    setTimeout(() => done({ status: 'not available' }), 0)
  }
}
