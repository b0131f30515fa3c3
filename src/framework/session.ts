/**
 * What an expired session does to the app: the launch sequence installs
 * `expireSession` as the HTTP client's session-expired handler.
 */
import { navigateTo, topRoute } from './navigation'
import { LOGIN_ROUTE } from './pages'
import { toast } from './ui'
import { useAppStore } from '../store'

/** Delay before the login page opens after an expired session. */
export const LOGIN_REDIRECT_MS = 300

let loginPending = false

/**
 * Shows the server's text, clears the session and opens the login page 300 ms
 * later; does nothing while the login page is on top or already on its way.
 */
export function expireSession(message: string): void {
  if (topRoute() === LOGIN_ROUTE || loginPending) return
  loginPending = true
  toast(message)
  useAppStore().removeToken()
  void useAppStore().persist('overwindow', 0)
  setTimeout(() => {
    navigateTo(`/${LOGIN_ROUTE}`).finally(() => {
      loginPending = false
    })
  }, LOGIN_REDIRECT_MS)
}

/** For tests. */
export function resetSessionState(): void {
  loginPending = false
}
