import { Browser } from '@capacitor/browser'
import { AppLauncher } from '@capacitor/app-launcher'
import { Capacitor } from '@capacitor/core'
import { LinkRefused, isAppLink, isWebUrl, type AppId, type LauncherService } from './definitions'
import { log } from '../../utils/log'

type Launcher = Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>

/**
 * Links and other apps through @capacitor/browser and @capacitor/app-launcher.
 * Whether an app is installed is asked by its Android package name (listed
 * under <queries> in the manifest) or its iOS URL scheme (listed under
 * LSApplicationQueriesSchemes).
 */
export class NativeLauncher implements LauncherService {
  constructor(
    private readonly apps: Launcher = AppLauncher,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async openUrl(url: string): Promise<void> {
    if (!isWebUrl(url)) throw new LinkRefused(url)
    await Browser.open({ url })
  }

  async openApp(url: string): Promise<void> {
    if (!isAppLink(url)) throw new LinkRefused(url)
    const { completed } = await this.apps.openUrl({ url })
    if (!completed) throw new LinkRefused(url)
  }

  async isAppInstalled(app: AppId): Promise<boolean> {
    const url = this.platform() === 'ios' ? app.ios : app.android
    if (!url) return false
    try {
      return (await this.apps.canOpenUrl({ url })).value === true
    } catch (e) {
      log('app check failed', e)
      return false
    }
  }
}
