import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import type { AppShellService } from './definitions'
import { log } from '../../utils/log'

/** The Android / iOS shell through @capacitor/app. */
export class NativeAppShell implements AppShellService {
  restart(): void {
    // A fresh start loads the start address: the entry page, with the
    // resources an installed update put in place.
    window.location.replace(window.location.href.split('#')[0])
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

  firstPageDrawn(): void {
    // The launch screen is configured not to hide itself (capacitor.config.ts).
    SplashScreen.hide().catch((e) => log('launch screen hide failed', e))
  }
}
