/**
 * The link rule and the addresses of the operator's web site.
 *
 * Links from the server's records (banners, pop-up pictures, floating entries,
 * service and earning links) either name a page of the app or are web
 * addresses, which open in the in-app web page screen. The web site's pages
 * receive the session token and the interface language in their query; that
 * query goes to the operator's own site only.
 */
import { openAddress } from './navigation'
import { resolveOrigin, siteAddr } from '../config'
import { useAppStore } from '../store'
import { readKey } from '../store/keys'
import { log } from '../utils/log'

/** The in-app web page screen. */
export const WBV_ROUTE = '/pages/home/wbv'

/** Fixed pages of the web site (hash-routed). */
export type SitePath = '/quickstart/#/' | '/earnmoney/#/'

/**
 * Opens a link by the link rule: a link containing "http" opens the web page
 * screen with the link percent-encoded once in `url`; any other link is a
 * route of the app (a leading "/" is added when missing). An empty link, or
 * one that names no page of the app, opens nothing.
 */
export async function openLink(link: string): Promise<void> {
  const l = String(link ?? '').trim()
  if (!l) return
  const target = l.includes('http') ? WBV_ROUTE + '?url=' + encodeURIComponent(l) : l.startsWith('/') ? l : '/' + l
  try {
    await openAddress(target)
  } catch (e) {
    log('link opens no page', l, e)
  }
}

/** The locale key as stored ("english", "hi_di", or empty when none is stored). */
export function storedLanguage(): string {
  const v = readKey('language')
  return typeof v === 'string' ? v : ''
}

/** "token=…&language=…" of the signed-in user (empty token when nobody is signed in). */
export function sessionQuery(): string {
  const token = String(useAppStore().token ?? '')
  return 'token=' + encodeURIComponent(token) + '&language=' + encodeURIComponent(storedLanguage())
}

/** Origin of the web site: the configured one, or the origin this build is served from. */
export function siteOrigin(addr: string = siteAddr): string {
  return resolveOrigin(addr)
}

/** A fixed page of the web site with the session query: origin + path + "?token=…&language=…". */
export function siteUrl(path: SitePath, addr: string = siteAddr): string {
  return siteOrigin(addr) + path + '?' + sessionQuery()
}

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base)
  } catch {
    return null
  }
}

/**
 * True when `address` is a page of the operator's web site: its host equals
 * the configured site's host exactly, over https. With no site configured the
 * site is this app's own origin (the sandbox serves the site pages itself).
 * An address that merely mentions the host (a look-alike domain, a query, a
 * user name) is not the site.
 */
export function isSiteAddress(address: string, addr: string = siteAddr): boolean {
  const u = parse(address)
  if (!u) return false
  if (addr) {
    const site = parse(addr)
    return !!site && u.protocol === 'https:' && u.host === site.host
  }
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) && u.origin === location.origin
}

/**
 * Appends the session query to an address of the web site; other addresses
 * are returned unchanged. The query joins the part it belongs to: the site's
 * pages are hash-routed, so an address with a fragment gets it inside the
 * fragment; "?" starts it, or "&" when that part already has a query.
 */
export function withSession(address: string, addr: string = siteAddr): string {
  if (!isSiteAddress(address, addr)) return address
  const hash = address.indexOf('#')
  const tail = hash < 0 ? address : address.slice(hash)
  const sep = tail.includes('?') ? (/[?&]$/.test(tail) ? '' : '&') : '?'
  return address + sep + sessionQuery()
}

