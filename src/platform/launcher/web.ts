import { LinkRefused, isAppLink, isWebUrl, type LauncherService } from './definitions'

/** Browser: web links open in a new tab; whether an app is installed cannot be asked. */
export class WebLauncher implements LauncherService {
  constructor(private readonly win: Window = window) {}

  async openUrl(url: string): Promise<void> {
    if (!isWebUrl(url)) throw new LinkRefused(url)
    this.win.open(url, '_blank', 'noopener')
  }

  async openApp(url: string): Promise<void> {
    if (!isAppLink(url)) throw new LinkRefused(url)
    // A link of another scheme is handed to the system; the page stays.
    this.win.location.href = url
  }

  async isAppInstalled(): Promise<boolean> {
    return false
  }
}
