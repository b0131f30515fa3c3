import type { AppShellService } from './definitions'

/** Fake shell for tests: counts restarts and exits; `pressBack` and `setActive` raise the events. */
export class MemoryAppShell implements AppShellService {
  restarts = 0
  exits = 0
  drawn = 0
  private back: Array<() => void> = []
  private state: Array<(active: boolean) => void> = []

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
  firstPageDrawn(): void {
    this.drawn++
  }
  pressBack(): void {
    for (const h of this.back) h()
  }
  setActive(active: boolean): void {
    for (const h of this.state) h(active)
  }
}
