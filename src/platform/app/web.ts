import type { AppShellService } from './definitions'

/** The browser tab: a restart loads the app afresh; the browser's own back works through history. */
export class WebAppShell implements AppShellService {
  constructor(private readonly win: Window = window) {}

  restart(): void {
    // As in the shells: the start address without the page in its hash, so
    // the new start opens on the entry page.
    this.win.location.replace(this.win.location.href.split('#')[0])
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

  onLaunchUrl(handler: (url: string) => void): void {
    // The address the tab was opened at is the launch link.
    handler(this.win.location.href)
  }

  firstPageDrawn(): void {
    // A browser has no launch screen.
  }
}
