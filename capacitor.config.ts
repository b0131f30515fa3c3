/**
 * Capacitor shell configuration (Android and iOS). Declared with a local
 * type: the Capacitor CLI, which owns the full one, is not a dependency.
 */
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  plugins: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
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
  },
}

export default config
