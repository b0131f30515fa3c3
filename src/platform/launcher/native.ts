import { Browser } from '@capacitor/browser'
import { registerPlugin } from '@capacitor/core'
import { LinkRefused, isAppLink, isWebUrl, type AppId, type LauncherService } from './definitions'
import { log } from '../../utils/log'

/**
 * Native plugin "AppCheck" of the shells: on Android asks the package
 * manager for the package name, on iOS asks canOpenURL for the scheme (the
 * scheme must be listed under LSApplicationQueriesSchemes).
 */
interface AppCheckPlugin {
  isInstalled(o: AppId): Promise<{ installed: boolean }>
}

const appCheck = registerPlugin<AppCheckPlugin>('AppCheck')

export class NativeLauncher implements LauncherService {
  async openUrl(url: string): Promise<void> {
    if (!isWebUrl(url)) throw new LinkRefused(url)
    await Browser.open({ url })
  }

  async openApp(url: string): Promise<void> {
    if (!isAppLink(url)) throw new LinkRefused(url)
    // The shell's web view hands navigation to a foreign scheme to the system.
    window.location.href = url
  }

  async isAppInstalled(app: AppId): Promise<boolean> {
    try {
      return (await appCheck.isInstalled({ android: app.android, ios: app.ios })).installed === true
    } catch (e) {
      log('app check failed', e)
      return false
    }
  }
}
