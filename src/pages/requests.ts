/**
 * Pages whose requests leave as soon as the page is opened, beside its chunk (see
 * framework/prefetch.ts). Part of the main chunk: keep each registration small.
 */
import { HOME_ROUTE, prefetchOn } from '../framework'
import { startHomeRequests } from './home/home-requests'
import { startGoodRequests } from './goods/good-requests'

export function registerPageRequests(): void {
  // The first banner is the home page's largest picture: its list is in before the page is drawn.
  prefetchOn(HOME_ROUTE, startHomeRequests, { launchWaitsFor: ['banner'] })
  prefetchOn('pages/goods/good', startGoodRequests)
}
