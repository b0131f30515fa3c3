import { isPageRoute, type PageRoute } from './pages'

export type Query = Record<string, string>

export interface ParsedUrl {
  route: PageRoute
  query: Query
}

/**
 * Parses "k=v&k2=v2" (a trailing "&" and empty pairs are ignored). Values are
 * kept exactly as written: a page that receives an encoded value decodes it.
 */
export function parseQuery(qs: string): Query {
  const out: Query = {}
  for (const pair of qs.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    if (i < 0) out[pair] = ''
    else out[pair.slice(0, i)] = pair.slice(i + 1)
  }
  return out
}

export function stringifyQuery(q: Query): string {
  return Object.entries(q).map(([k, v]) => (v === '' ? `${k}=` : `${k}=${v}`)).join('&')
}

/** Resolves a path relative to the directory of `from` ("../user/user", "./x", "x"). */
export function resolvePath(path: string, from: string): string {
  if (path.startsWith('/')) return path.replace(/^\/+/, '')
  const parts = from.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}

/** Parses a navigation address; returns null when it names no page of the app. */
export function parseUrl(url: string, from = ''): ParsedUrl | null {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const route = resolvePath(path.trim(), from)
  if (!isPageRoute(route)) return null
  return { route, query: parseQuery(q < 0 ? '' : url.slice(q + 1)) }
}

export function toUrl(route: string, query: Query): string {
  const qs = stringifyQuery(query)
  return '/' + route + (qs ? '?' + qs : '')
}

/** A route with its leading "/", as navigation names it ("/pages/goods/good"). */
export type RoutePath = `/${PageRoute}`

type QueryValue = string | number
/** Query of a route that names no keys of its own. */
export type AnyQuery = Record<string, QueryValue | undefined>

/**
 * Query keys of the routes that take them. A route listed here takes exactly
 * these keys; any other route takes a plain key → value record. When a screen
 * reads query keys, its route gets an entry here.
 */
export interface RouteQueries {
  'pages/home/entry': { agent?: QueryValue }
  'pages/home/home': { agent?: QueryValue }
  'pages/home/wbv': { url: QueryValue }
  'pages/home/rule': { type: QueryValue }
  'pages/login/login': { currentIndex?: 'login' | 'register' | 'reset'; invite_code?: QueryValue; agent?: QueryValue }
  'pages/goods/good': { id: QueryValue; categoryid: QueryValue | undefined }
  'pages/goods/list': { id: QueryValue; categoryid: QueryValue | undefined }
  'pages/goods/step': Record<string, never>
  'pages/warehouse/warehouse': Record<string, never>
  'pages/delivery/delivery': { wid: QueryValue }
  'pages/order/order': Record<string, never>
  'pages/member/member': Record<string, never>
  'pages/Addressmanagement/Addressmanagement': Record<string, never>
  'pages/Addaddress/Addaddress': Record<string, never>
  'pages/editaddress/editaddress': { addinfo: QueryValue }
  'pages/pay/pay': Record<string, never>
  'pages/pay/topupcenter': { imurl: QueryValue }
  'pages/pay/record': Record<string, never>
  'pages/funding/funding': Record<string, never>
  'pages/earn/earn': Record<string, never>
  'pages/classify/classify': { index?: QueryValue }
  'pages/team/team': Record<string, never>
  'pages/team/xiangqing': { type: 'total' | 'member' | 'today' }
  'pages/team/count': { level?: QueryValue; type?: 'nottoday' }
  'pages/team/invite': Record<string, never>
  'pages/money/details': { id: QueryValue }
  'pages/money/list': { buyerinfo: QueryValue }
  'pages/money/success': { data: QueryValue }
  'pages/money/myFinancial': Record<string, never>
  'pages/money/my': Record<string, never>
  'pages/money/earn': Record<string, never>
  'pages/Withdrawalpassword/Withdrawalpassword': { price: QueryValue; bank_id: QueryValue }
  'pages/bank/bankedit': { cardinfo: QueryValue }
  'pages/bank/bank': Record<string, never>
  'pages/Addbank/Addbank': Record<string, never>
  'pages/withdraw/takecrash': Record<string, never>
  'pages/withdraw/crash': Record<string, never>
}

type RouteOf<P extends RoutePath> = P extends `/${infer R}` ? R : never

/** The query a route takes. */
export type RouteQuery<P extends RoutePath> = RouteOf<P> extends keyof RouteQueries ? RouteQueries[RouteOf<P>] : AnyQuery

/** The query argument: required when the route has a required key. */
export type QueryArgs<P extends RoutePath> = Record<string, never> extends RouteQuery<P> ? [query?: RouteQuery<P>] : [query: RouteQuery<P>]

/**
 * A page and its query as the page will receive it: each value is written
 * percent-encoded once (the page decodes what it reads); an undefined value
 * is written empty.
 */
export function routeTarget<P extends RoutePath>(path: P, query?: RouteQuery<P>): ParsedUrl {
  const route = path.slice(1)
  if (!path.startsWith('/') || !isPageRoute(route)) throw new Error(`no such page: ${path}`)
  const out: Query = {}
  for (const [k, v] of Object.entries((query ?? {}) as AnyQuery)) out[k] = v === undefined ? '' : encodeURIComponent(String(v))
  return { route, query: out }
}
