/*
 * Obtains a push token and passes notification events on to handlers, with each notification
 * flattened into one payload. Getting the token runs in a fixed order: permission, listeners,
 * registration, then the wait for the event that carries it. The listeners for that are temporary,
 * while those added by onMessage and onClick stay in place.
 */
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import type { PushPayload, PushService } from './definitions'
import { NETWORK_TIMEOUT_MS } from '../../config'
import { log } from '../../utils/log'

/** A notification's custom data, with its title and body beside it. */
export function payloadOf(n: PushNotificationSchema): PushPayload {
  const { data, ...rest } = n
  // Data is spread last, so its keys win: a notification with link "a" and data { link: "b" }
  // gives link "b". Missing or non-object data adds nothing.
  return { ...rest, ...(data && typeof data === 'object' ? data : {}) }
}

/** Push messages through @capacitor/push-notifications (FCM on Android, APNs on iOS). */
export class NativePush implements PushService {
  async getClientInfo(): Promise<Record<string, unknown>> {
    const perm = await PushNotifications.requestPermissions()
    const platform = Capacitor.getPlatform()
    // Without permission there is no registration, and the answer carries the refusal in place of
    // a token.
    if (perm.receive !== 'granted') return { platform, permission: perm.receive }
    const listeners: Array<Promise<PluginListenerHandle>> = []
    let timer: ReturnType<typeof setTimeout> | undefined
    try {
      const token = new Promise<string>((resolve, reject) => {
        timer = setTimeout(() => reject(new Error('push registration timed out')), NETWORK_TIMEOUT_MS)
        listeners.push(
          PushNotifications.addListener('registration', (t) => resolve(t.value)),
          PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error))),
        )
      })
      token.catch(() => {}) // awaited below; keeps an early failure from counting as unhandled
      // The token arrives as an event, not as the result of register(), so both listeners must be
      // attached first or it could be missed.
      await Promise.all(listeners)
      await PushNotifications.register()
      return { platform, permission: 'granted', token: await token }
    } finally {
      clearTimeout(timer)
      // Runs on success and failure alike, so repeated calls do not pile up listeners. Removal is
      // not awaited, and its errors are ignored.
      for (const l of listeners) void l.then((h) => h.remove()).catch(() => {})
    }
  }

  onMessage(handler: (payload: PushPayload) => void): void {
    PushNotifications.addListener('pushNotificationReceived', (n) => handler(payloadOf(n))).catch((e) => log('push listener failed', e))
  }

  onClick(handler: (payload: PushPayload) => void): void {
    PushNotifications.addListener('pushNotificationActionPerformed', (a) => handler(payloadOf(a.notification))).catch((e) =>
      log('push listener failed', e),
    )
  }

  clearNotifications(): Promise<void> {
    return PushNotifications.removeAllDeliveredNotifications()
  }
}
