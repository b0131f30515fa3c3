import type { AppShellService } from './definitions'

/** The browser tab: a restart reloads the page where it is; the browser's own back works through history. */
export class WebAppShell implements AppShellService {
  constructor(private readonly win: Window = window) {}

  restart(): void {
    this.win.location.reload()
  }

  exit(): void {
    // A page cannot close the tab it was opened in.
  }

  onBackButton(): void {
    // No hardware back button: history navigation covers it.
  }

  onStateChange(handler: (active: boolean) => void): void {
    const doc = this.win.document
    doc.addEventListener('visibilitychange', () => handler(doc.visibilityState === 'visible'))
  }
}
