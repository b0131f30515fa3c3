/**
 * True inside the Android or iOS shell. The shells' native bridge puts `window.Capacitor` in
 * place before the app's scripts run, so the answer is read there: the browser build's first
 * page does not load Capacitor's own module for it (the native adapters still import it).
 */
export function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return cap?.isNativePlatform?.() === true
}
