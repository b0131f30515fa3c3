/*
 * Keeps handlers in sets so a test can raise web-view events by hand; `close()` only counts calls
 * and raises nothing.
 */
import type { InAppWebViewService } from './definitions'

/** Fake native web view for tests: records what was opened; `userCloses` and `pageLoads` raise the events. */
export class MemoryInAppWebView implements InAppWebViewService {
  opened: string[] = []
  closes = 0
  private closed = new Set<() => void>()
  private loaded = new Set<() => void>()

  async open(url: string): Promise<void> {
    this.opened.push(url)
  }
  async close(): Promise<void> {
    this.closes++
  }
  async onClosed(handler: () => void): Promise<() => void> {
    this.closed.add(handler)
    return () => this.closed.delete(handler)
  }
  async onLoaded(handler: () => void): Promise<() => void> {
    this.loaded.add(handler)
    return () => this.loaded.delete(handler)
  }
  userCloses(): void {
    // Iterating over a copy lets a handler unsubscribe or subscribe during the round; one added
    // meanwhile waits for the next event.
    for (const h of [...this.closed]) h()
  }
  pageLoads(): void {
    for (const h of [...this.loaded]) h()
  }
}
