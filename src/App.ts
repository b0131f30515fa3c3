/**
 * The application object: the launch sequence that runs once per process.
 * Steps start in order and none waits for another; screens show the store's
 * stored values until the replies arrive.
 */
import { useAppStore } from './store'
import type { SystemInfo } from './api/home'
import { device } from './platform/device'
import { appShell } from './platform/app'
// The installer (and its signature check) is loaded only when there is a package to install.
import { updatesInstallable } from './platform/update/installable'
import { push } from './platform/push'
import { attribution, afInitSettings } from './platform/attribution'
import { http } from './platform/http'
import { readKey } from './store/keys'
import { openAddress, parseRoute } from './framework'
import { modal } from './framework/ui'
import { expireSession } from './framework/session'
import { setSessionExpiredHandler } from './request'
import { NETWORK_TIMEOUT_MS } from './config'
import { log } from './utils/log'

export const UPDATE_TITLE = 'Version updating'
export const UPDATE_CONTENT =
  'If there is a new version of the app, please click the button of automatic update in the background below. The app will be restarted automatically after the update'
export const UPDATE_CONFIRM = 'Background to automatically update'
export const DOWNLOAD_FOLDER = '_downloads/'
export const UPDATE_FILE = 'update.wgt'
/** Delay between a notification click and opening its link. */
export const PUSH_OPEN_DELAY_MS = 2000

/** A version text as one whole number of its digits ("1.0.10" → 1010; "" → 0). */
export function versionNumber(v: unknown): number {
  const digits = String(v ?? '').replace(/\D/g, '')
  return digits ? Number(digits) : 0
}

export function updateDue(server: unknown, local: unknown): boolean {
  return versionNumber(server) > versionNumber(local)
}

/** Downloads the announced package and hands it to the verifying installer; restarts on success. */
export async function downloadAndInstall(url: string): Promise<boolean> {
  let result
  try {
    result = await http().download(url, DOWNLOAD_FOLDER, UPDATE_FILE, NETWORK_TIMEOUT_MS)
  } catch (e) {
    log('update download failed', e)
    http().abortDownloads()
    return false
  }
  if (result.status !== 200) {
    http().abortDownloads()
    return false
  }
  try {
    const { updater } = await import('./platform/update')
    await updater().install({ path: result.path, bytes: result.bytes ?? new Uint8Array(), url })
  } catch (e) {
    log('update install failed', e)
    return false
  }
  appShell().restart()
  return true
}

/** Step 3: after the settings arrive, offer a hot update when the server's version is newer. */
export async function versionCheck(sys: SystemInfo): Promise<void> {
  const v = sys?.app_version
  if (!v || typeof v !== 'object') return
  const store = useAppStore()
  void store.persist('serviceVer', v.number ?? '')
  const serverVersion = v.number || '0.0.0'
  void store.persist('localVersion', '-')
  const local = await device().getAppVersionName()
  void store.persist('localVersion', local)
  // The browser build cannot install a package: a new web build is deployed instead.
  if (!updateDue(serverVersion, local) || !updatesInstallable()) return
  await modal({ title: UPDATE_TITLE, content: UPDATE_CONTENT, showCancel: false, confirmText: UPDATE_CONFIRM })
  if (v.update_url_wgt_file) await downloadAndInstall(v.update_url_wgt_file)
}

/** Push handling: remember the last message's link; a click opens it when it is a page of the app. */
export function wirePush(): void {
  let pushLink = ''
  const svc = push()
  svc.getClientInfo().then((info) => log('push client', Object.keys(info ?? {})), (e) => log('push client failed', e))
  svc.onMessage((payload) => {
    pushLink = typeof payload?.link === 'string' ? payload.link : ''
  })
  svc.onClick(() => {
    void useAppStore().persist('overwindow', 0)
    const link = pushLink
    setTimeout(() => {
      if (!link) return
      // A push payload is outside input: open only routes of the page table.
      const url = link.startsWith('/') ? link : '/' + link
      if (parseRoute(url)) void openAddress(url)
      else log('push link ignored', link)
    }, PUSH_OPEN_DELAY_MS)
    void svc.clearNotifications()
  })
}

/**
 * The agent code a launch link carries: the `agent` query key of the page
 * in its hash, or else of the link itself (custom scheme, https app link,
 * or the web address before the hash). "" when there is none.
 */
export function agentOf(link: string): string {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return ''
  }
  const hash = url.hash.indexOf('?')
  const inHash = hash >= 0 ? new URLSearchParams(url.hash.slice(hash + 1)).get('agent') : null
  return (inHash || url.searchParams.get('agent') || '').trim()
}

/** Keeps the agent code of the launch link, and of every later link that opens the app. */
export function wireLaunchLinks(): void {
  appShell().onLaunchUrl((link) => {
    const agent = agentOf(link)
    if (agent) void useAppStore().persist('agent_code', agent)
  })
}

/** Runs the launch sequence (steps 1 to 5). */
export function launch(): void {
  const store = useAppStore()
  setSessionExpiredHandler(expireSession)

  // 1. Platform.
  device()
    .getSystemInfo()
    .then((info) => store.SET_PLATFORM(info.platform === 'ios' ? 'ios' : 'android'))
    .catch((e) => log('system info failed', e))

  // 2. Session.
  if (readKey('oned_token')) store.getUserInfo({ shared: true }).catch(() => {})

  // 3. Settings and version check.
  store
    .getSystemInfo()
    .then((sys) => versionCheck(sys))
    .catch(() => {})

  // 4. Attribution: results are ignored.
  try {
    const af = attribution()
    af.onAppOpenAttribution({}, () => {})
    af.registerDeepLink({}, () => {})
    af.initSdk(afInitSettings(), () => {})
  } catch (e) {
    log('attribution failed', e)
  }

  // 5. Push.
  try {
    wirePush()
  } catch (e) {
    log('push failed', e)
  }

  wireLaunchLinks()
  appShell().onStateChange((active) => log(active ? 'app show' : 'app hide'))
}
