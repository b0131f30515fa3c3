/** A push message's payload: its custom fields (such as `link`) beside title and body. */
export type PushPayload = Record<string, unknown>

export interface PushService {
  /** Registers for push where needed and answers the device's push client information (such as its token). */
  getClientInfo(): Promise<Record<string, unknown>>
  /** Runs the handler for every message that arrives. */
  onMessage(handler: (payload: PushPayload) => void): void
  /** Runs the handler when the user taps one of the app's notifications. */
  onClick(handler: (payload: PushPayload) => void): void
  /** Removes all of the app's notifications from the notification area. */
  clearNotifications(): Promise<void>
}
