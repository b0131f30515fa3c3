import type { AppId } from '../../platform/launcher'

/** A messenger the invitation link can be shared through. */
export interface Messenger {
  name: string
  app: AppId
  /** Link into the installed app. */
  appLink(text: string): string
  /** Web share link, opened in the system's handler for web links. */
  webLink(text: string): string
}

// The shared text is percent-encoded: an invitation link holding "#", "&" or
// "?" would otherwise reach the messenger cut or mixed into the share query.
const q = encodeURIComponent

export const WHATSAPP: Messenger = {
  name: 'WhatsApp',
  app: { android: 'com.whatsapp', ios: 'whatsapp://' },
  appLink: (text) => 'whatsapp://send?text=' + q(text),
  webLink: (text) => 'https://api.whatsapp.com/send?text=' + q(text),
}

export const TELEGRAM: Messenger = {
  name: 'Telegram',
  app: { android: 'org.telegram.messenger', ios: 'tg://' },
  appLink: (text) => 'tg://share?text=' + q(text),
  webLink: (text) => 'https://t.me/share/url?url=' + q(text),
}

/** Texts of the sheet (fixed English). */
export const COPY_LINK = 'Copy Link'
export const LOGIN_FIRST = 'Please log in first'
/** After "Please log in first", the login page opens this much later. */
export const LOGIN_DELAY_MS = 1000
