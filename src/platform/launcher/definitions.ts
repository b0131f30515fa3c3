/** An app identified per platform: Android package name, iOS URL scheme. */
export interface AppId {
  /** Package name, such as "com.whatsapp". */
  android: string
  /** URL scheme the app answers, such as "whatsapp://". */
  ios: string
}

export interface LauncherService {
  /** Opens an http(s) address in the system's handler for web links. */
  openUrl(url: string): Promise<void>
  /** Opens an app link such as "whatsapp://send?text=…" in the app that answers it. */
  openApp(url: string): Promise<void>
  /** True when the app is installed (false wherever the platform cannot tell). */
  isAppInstalled(app: AppId): Promise<boolean>
}

/** True for an http or https address. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url.trim())
}

/** Schemes that would run or read content inside the app instead of opening another app. */
const NOT_APP_SCHEMES = /^(?:https?|javascript|data|blob|file|about|vbscript|capacitor|content):/i

/** True for a link into another app: a scheme of its own, not a web or script address. */
export function isAppLink(url: string): boolean {
  const t = url.trim()
  return /^[a-z][a-z0-9+.-]*:/i.test(t) && !NOT_APP_SCHEMES.test(t)
}

export class LinkRefused extends Error {
  constructor(readonly url: string) {
    super('link refused')
    this.name = 'LinkRefused'
  }
}
