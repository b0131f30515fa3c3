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
