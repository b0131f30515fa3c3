import type { PushService } from './definitions'

/** The browser build receives no push messages. */
export class WebPush implements PushService {
  async getClientInfo(): Promise<Record<string, unknown>> {
    return {}
  }
  onMessage(): void {}
  onClick(): void {}
  async clearNotifications(): Promise<void> {}
}
