import type { AppShellService } from './definitions'

/** Fake shell for tests: counts restarts and exits; `pressBack` and `setActive` raise the events. */
export class MemoryAppShell implements AppShellService {
  restarts = 0
  exits = 0
  drawn = 0
  private back: Array<() => void> = []
  private state: Array<(active: boolean) => void> = []
  private links: Array<(url: string) => void> = []
  /** The link the app was launched with ("" for none). */
  launchUrl = ''

  restart(): void {
    this.restarts++
  }
  exit(): void {
    this.exits++
  }
  onBackButton(handler: () => void): void {
    this.back.push(handler)
  }
  onStateChange(handler: (active: boolean) => void): void {
    this.state.push(handler)
  }
  onLaunchUrl(handler: (url: string) => void): void {
    this.links.push(handler)
    if (this.launchUrl) handler(this.launchUrl)
  }
  firstPageDrawn(): void {
    this.drawn++
  }
  /** A link that brings the running app to the front. */
  openUrl(url: string): void {
    for (const h of this.links) h(url)
  }
  pressBack(): void {
    for (const h of this.back) h()
  }
  setActive(active: boolean): void {
    for (const h of this.state) h(active)
  }
}
