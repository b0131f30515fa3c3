/** Start-up settings of the AppsFlyer SDK. */
export interface AfInitSettings {
  /** Developer key issued by the service. */
  devKey: string
  isDebug: boolean
  /** Store identifier of the iOS edition. */
  appId: string
  /** Seconds to wait for the iOS tracking-permission answer. */
  timeToWaitForATTUserAuthorization: number
  onInstallConversionDataListener: boolean
  onDeepLinkListener: boolean
  collectAndroidID: boolean
  collectIMEI: boolean
}

export interface AfEvent {
  eventName: string
  eventValues: Record<string, unknown>
}

/**
 * The AppsFlyer SDK (native plugin "sn-appsflyer"). Handlers receive the
 * SDK's raw results; `logEvent`'s handler runs exactly once per event,
 * whether it was logged or failed.
 */
export interface AttributionSdk {
  /** Listens for app-open attribution results. */
  onAppOpenAttribution(opts: Record<string, never>, handler: (r: unknown) => void): void
  /** Listens for deep links. */
  registerDeepLink(opts: Record<string, never>, handler: (r: unknown) => void): void
  /** Starts the SDK; the handler receives the start result. */
  initSdk(settings: AfInitSettings, handler: (r: unknown) => void): void
  /** Logs an in-app event; `done` runs once with the result (or the error). */
  logEvent(event: AfEvent, done: (r: unknown) => void): void
}
