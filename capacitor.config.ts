/**
 * The part of the Capacitor CLI's `CapacitorConfig` this project sets. The CLI,
 * which declares the whole type, is installed apart from the app (see
 * scripts/cap-node), so the type is not imported from it.
 */
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  /** Options of each plugin, under the plugin's name. */
  plugins: Record<string, Record<string, unknown>>
}

/** Capacitor shell configuration (Android and iOS). */
const config: CapacitorConfig = {
  appId: 'in.korvanta.app',
  appName: 'Korvanta',
  webDir: 'dist',
  plugins: {
    // The app hides the launch screen once its first page is drawn.
    SplashScreen: { launchAutoHide: false },
    PushNotifications: {
      // How a message that arrives while the app is in front is presented (iOS).
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    // Native networking for fetch and the transport: no CORS, and the
    // session cookie set by the API server is kept between requests.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    // Hot updates are installed only by the app, after their signature has
    // been checked: no update server, no automatic download.
    CapacitorUpdater: { autoUpdate: false, resetWhenUpdate: true, appReadyTimeout: 10000 },
  },
}

export default config
