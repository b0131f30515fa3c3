/*
 * Keeps one shared log, `calls`, from which `events` is derived, and separate handler lists for
 * the two listener kinds. A test registers handlers through the SDK methods and then raises
 * results with the emit methods, which call the handlers directly, in order of registration.
 */
import type { AfEvent, AfInitSettings, AttributionSdk } from './definitions'

/**
 * The `op` field tells the variants apart, so checking it gives typed access to `settings` or
 * `event`.
 */
export type AfCall =
  | { op: 'onAppOpenAttribution' | 'registerDeepLink'; opts: Record<string, never> }
  | { op: 'initSdk'; settings: AfInitSettings }
  | { op: 'logEvent'; event: AfEvent }

/**
 * Fake SDK for tests: records every call in order and runs the completion
 * handlers asynchronously with `result`. `emitAppOpen` / `emitDeepLink` raise
 * the listener events; with `throwOnLogEvent` set, `logEvent` throws.
 */
export class MemoryAttribution implements AttributionSdk {
  calls: AfCall[] = []
  result: unknown = { status: 'success' }
  throwOnLogEvent: Error | null = null
  private appOpen: Array<(r: unknown) => void> = []
  private deepLink: Array<(r: unknown) => void> = []

  onAppOpenAttribution(opts: Record<string, never>, handler: (r: unknown) => void): void {
    this.calls.push({ op: 'onAppOpenAttribution', opts })
    this.appOpen.push(handler)
  }
  registerDeepLink(opts: Record<string, never>, handler: (r: unknown) => void): void {
    this.calls.push({ op: 'registerDeepLink', opts })
    this.deepLink.push(handler)
  }
  initSdk(settings: AfInitSettings, handler: (r: unknown) => void): void {
    this.calls.push({ op: 'initSdk', settings })
    // Going through a promise delays the handler until the current code has finished, even though
    // `result` is already there.
    void Promise.resolve(this.result).then(handler)
  }
  logEvent(event: AfEvent, done: (r: unknown) => void): void {
    // Thrown before the call is recorded, so a failed event does not appear in `events` and `done`
    // is not run.
    if (this.throwOnLogEvent) throw this.throwOnLogEvent
    this.calls.push({ op: 'logEvent', event })
    void Promise.resolve(this.result).then(done)
  }
  /** The events logged so far. */
  get events(): AfEvent[] {
    return this.calls.flatMap((c) => (c.op === 'logEvent' ? [c.event] : []))
  }
  emitAppOpen(r: unknown): void {
    for (const h of this.appOpen) h(r)
  }
  emitDeepLink(r: unknown): void {
    for (const h of this.deepLink) h(r)
  }
}
