import { LinkRefused, isAppLink, isWebUrl, type AppId, type LauncherService } from './definitions'

/** Fake launcher for tests: records what was opened; apps listed in `installed` (by Android name) count as installed. */
export class MemoryLauncher implements LauncherService {
  opened: Array<{ kind: 'url' | 'app'; url: string }> = []
  installed = new Set<string>()

  async openUrl(url: string): Promise<void> {
    if (!isWebUrl(url)) throw new LinkRefused(url)
    this.opened.push({ kind: 'url', url })
  }
  async openApp(url: string): Promise<void> {
    if (!isAppLink(url)) throw new LinkRefused(url)
    this.opened.push({ kind: 'app', url })
  }
  async isAppInstalled(app: AppId): Promise<boolean> {
    return this.installed.has(app.android)
  }
}
