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

export interface ColumnSize {
  windowWidth: number
  windowHeight: number
}

/** Size of the app column in the current window, read from the window now. */
export function columnSize(win: Pick<Window, 'innerWidth' | 'innerHeight'> = window): ColumnSize {
  return { windowWidth: Math.min(win.innerWidth, APP_COLUMN_MAX_WIDTH), windowHeight: win.innerHeight }
}

type ResizingWindow = Pick<Window, 'innerWidth' | 'innerHeight' | 'addEventListener'>

const known = new WeakMap<ResizingWindow, ColumnSize>()

/**
 * The app column's size as last read: on the first call (made at start, before any page is
 * built) and again at each resize of the window. Reading the window's size while a page is being
 * built makes the browser lay the page out in the middle of it, a long pause on a slow phone.
 */
export function knownColumnSize(win: ResizingWindow = window): ColumnSize {
  let size = known.get(win)
  if (!size) {
    size = columnSize(win)
    known.set(win, size)
    win.addEventListener('resize', () => known.set(win, columnSize(win)), { passive: true })
  }
  return { ...size }
}
