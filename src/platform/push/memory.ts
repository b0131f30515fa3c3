/*
 * Keeps registered handlers in two lists and runs them in order of registration when a test emits
 * an event. Calls for client information and for clearing are only counted, so tests can assert on
 * them.
 */
import type { PushPayload, PushService } from './definitions'

/** Fake push service for tests: `emitMessage` and `emitClick` raise the events. */
export class MemoryPush implements PushService {
  clientInfo: Record<string, unknown> = { token: 'test-token' }
  clientInfoCalls = 0
  clears = 0
  private messages: Array<(p: PushPayload) => void> = []
  private clicks: Array<(p: PushPayload) => void> = []

  async getClientInfo(): Promise<Record<string, unknown>> {
    this.clientInfoCalls++
    // A copy, so a caller that adds or replaces keys does not change `clientInfo`.
    return { ...this.clientInfo }
  }
  onMessage(handler: (payload: PushPayload) => void): void {
    this.messages.push(handler)
  }
  onClick(handler: (payload: PushPayload) => void): void {
    this.clicks.push(handler)
  }
  async clearNotifications(): Promise<void> {
    this.clears++
  }
  emitMessage(payload: PushPayload): void {
    for (const h of this.messages) h(payload)
  }
  emitClick(payload: PushPayload = {}): void {
    for (const h of this.clicks) h(payload)
  }
}
