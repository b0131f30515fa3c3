/**
 * The home page's requests on opening. They leave as soon as the launch or a tap names the
 * page (registered in pages/requests.ts), while the page's chunk is still loading.
 */
import { board, broadcast, getBanner } from '../../api/home'
import { homelist } from '../../api/finance'
import { homepagegoods } from '../../api/goods'
import { preloadPicture, type PageRequests } from '../../framework'
import { useAppStore } from '../../store'
import { readKey } from '../../store/keys'

export const homeRequests = {
  // The launch asks for the user record too: a request on its way serves both.
  user: () => useAppStore().getUserInfo({ shared: true }),
  board: () => board(),
  finance: () => homelist(),
  banner: () => getBanner(),
  broadcast: () => broadcast(),
  goods: () => homepagegoods(),
}

/** Reply type of each request. */
export type HomeReplies = { [K in keyof typeof homeRequests]: Awaited<ReturnType<(typeof homeRequests)[K]>> }

/** A session token is stored: the signed-in sections are asked for. */
export function hasToken(): boolean {
  const token = readKey('oned_token')
  return typeof token === 'string' ? token !== '' : !!token
}

export function startHomeRequests(): PageRequests {
  const r = homeRequests
  const signedIn = hasToken() ? { user: r.user(), board: r.board() } : {}
  const banner = r.banner()
  // The first banner is the page's largest picture: it leaves as soon as its address is known.
  banner.then((list) => preloadPicture(Array.isArray(list) ? (list[0]?.image ?? '') : ''), () => undefined)
  return { ...signedIn, finance: r.finance(), banner, broadcast: r.broadcast(), goods: r.goods() }
}
