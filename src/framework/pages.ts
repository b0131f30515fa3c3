import type { Component } from 'vue'

/** Every page of the app, addressed by route (no leading "/"). */
export const PAGE_ROUTES = [
  'pages/home/entry',
  'pages/home/home',
  'pages/home/help',
  'pages/home/intro',
  'pages/home/rule',
  'pages/home/wbv',
  'pages/login/login',
  'pages/goods/good',
  'pages/goods/list',
  'pages/goods/step',
  'pages/member/member',
  'pages/team/xiangqing',
  'pages/team/rule',
  'pages/team/team',
  'pages/team/count',
  'pages/team/invite',
  'pages/pay/record',
  'pages/withdraw/crash',
  'pages/pay/pay',
  'pages/pay/topupcenter',
  'pages/withdraw/takecrash',
  'pages/funding/funding',
  'pages/edit/edit',
  'pages/warehouse/warehouse',
  'pages/delivery/delivery',
  'pages/order/order',
  'pages/wode/wode',
  'pages/wode/aboutus',
  'pages/wode/earnmoney',
  'pages/wode/quickstart',
  'pages/earn/earn',
  'pages/classify/classify',
  'pages/Myevaluation/Myevaluation',
  'pages/editaddress/editaddress',
  'pages/Addressmanagement/Addressmanagement',
  'pages/user/user',
  'pages/Withdrawalpassword/Withdrawalpassword',
  'pages/Addaddress/Addaddress',
  'pages/Addbank/Addbank',
  'pages/bank/bank',
  'pages/bank/bankedit',
  'pages/money/details',
  'pages/money/list',
  'pages/money/success',
  'pages/money/myFinancial',
  'pages/money/my',
  'pages/money/earn',
] as const

/**
 * Union of the literal strings above; without `as const` it would widen to string and unknown
 * routes would compile.
 */
export type PageRoute = (typeof PAGE_ROUTES)[number]

export const ENTRY_ROUTE: PageRoute = 'pages/home/entry'
export const HOME_ROUTE: PageRoute = 'pages/home/home'
export const LOGIN_ROUTE: PageRoute = 'pages/login/login'

type Loader = () => Promise<{ default: Component }>

// One lazily loaded chunk per page file: src/pages/<area>/<page>.vue.
const pageFiles = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

export function isPageRoute(route: string): route is PageRoute {
  // Exact, case-sensitive match without a leading "/": 'pages/home/home' passes,
  // '/pages/home/home' does not.
  return (PAGE_ROUTES as readonly string[]).includes(route)
}

/** True when the route's page file exists (every route of the table has one; a test holds them together). */
export function hasScreen(route: PageRoute): boolean {
  return `../${route}.vue` in pageFiles
}

export function pageLoader(route: PageRoute): Loader {
  const loader = pageFiles[`../${route}.vue`]
  if (!loader) throw new Error(`no page file for ${route}`)
  return loader
}
