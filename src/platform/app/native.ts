import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import type { AppShellService } from './definitions'
import { log } from '../../utils/log'

/** The Android / iOS shell through @capacitor/app. */
export class NativeAppShell implements AppShellService {
  restart(): void {
    // Reloads the web view from the start address (the entry page), with the
    // resources an installed update put in place.
    CapacitorUpdater.reload().catch((e) => {
      log('reload failed', e)
      window.location.replace(window.location.href.split('#')[0])
    })
  }

  exit(): void {
    App.exitApp().catch((e) => log('exit failed', e))
  }

  onBackButton(handler: () => void): void {
    App.addListener('backButton', () => handler()).catch((e) => log('back button listener failed', e))
  }

  onStateChange(handler: (active: boolean) => void): void {
    App.addListener('appStateChange', (s) => handler(s.isActive)).catch((e) => log('state listener failed', e))
  }

  onLaunchUrl(handler: (url: string) => void): void {
    App.getLaunchUrl()
      .then((r) => r?.url && handler(r.url))
      .catch((e) => log('launch url unknown', e))
    App.addListener('appUrlOpen', (e) => handler(e.url)).catch((e) => log('url listener failed', e))
  }

  firstPageDrawn(): void {
    // The launch screen is configured not to hide itself (capacitor.config.ts).
    SplashScreen.hide().catch((e) => log('launch screen hide failed', e))
    // The running resources started: an update that got this far is kept
    // (one that never does is rolled back by the updater).
    CapacitorUpdater.notifyAppReady().catch((e) => log('update confirm failed', e))
  }
}
