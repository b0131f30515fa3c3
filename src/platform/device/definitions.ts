/** What the app needs to know about the device it runs on. */
export interface SystemInfo {
  /** The platform as reported: "ios", "android", "web"… */
  platform: string
  /** A stable identifier of this device (or of this browser profile). */
  deviceId: string
  /** Width of the app column in CSS pixels (the app is a centred column at most 480 wide). */
  windowWidth: number
  /** Height of the window in CSS pixels. */
  windowHeight: number
}

export interface DeviceService {
  getSystemInfo(): Promise<SystemInfo>
  /** The installed app's own version name, such as "1.0.6". */
  getAppVersionName(): Promise<string>
}

/** Widest the app column is drawn, in CSS pixels. */
export const APP_COLUMN_MAX_WIDTH = 480

/** Size of the app column in the current window. */
export function columnSize(win: Pick<Window, 'innerWidth' | 'innerHeight'> = window): { windowWidth: number; windowHeight: number } {
  return { windowWidth: Math.min(win.innerWidth, APP_COLUMN_MAX_WIDTH), windowHeight: win.innerHeight }
}
