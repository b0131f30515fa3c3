/**
 * Pre-sale count-downs of the rows a fund screen shows: each row keeps its own
 * clock, which starts at the current whole second and gains one second a tick;
 * its `countTimestamp` reads "00:00:00" until the first tick, then the time
 * left to its end. A row that reaches "00:00:00" stops and calls `onZero`.
 * `clear()` drops every row (when the rows are replaced); the ticking stops
 * with the page. `loadPage` fetches one page of a paged list and starts the
 * count-downs of its rows.
 */
import { reactive } from 'vue'
import { usePageInterval } from '../../framework/use-page-interval'
import { countDown } from '../../utils/utils'

export const COUNTDOWN_TICK_MS = 1000
export const ZERO_TIME = '00:00:00'

export interface Counting {
  countTimestamp: string
}

export function useRowCountdowns(onZero: () => void) {
  let rows: Array<{ row: Counting; end: number; clock: number }> = []
  usePageInterval(() => {
    let zeroed = 0
    rows = rows.filter((r) => {
      r.clock++
      r.row.countTimestamp = countDown(r.end, r.clock)
      if (r.row.countTimestamp !== ZERO_TIME) return true
      zeroed++
      return false
    })
    for (let i = 0; i < zeroed; i++) onZero()
  }, COUNTDOWN_TICK_MS)
  /** Bumped by every first page and by `clear()`: rows of an older round start no count-down. */
  let round = 0
  const api = {
    /** Starts the count-down of `row` to `end` (seconds since the epoch). */
    start(row: Counting, end: unknown) {
      row.countTimestamp = ZERO_TIME
      rows.push({ row, end: Number(end), clock: Math.floor(Date.now() / 1000) })
    },
    clear() {
      rows = []
      round++
    },
    /**
     * Page `page` of a paged list: a first page replaces the rows, so their
     * count-downs stop; each row of the reply gets its `countTimestamp`, and
     * those `counts` picks count down to their `presell_end_time`.
     */
    async loadPage<T extends { presell_end_time?: unknown }>(page: number, fetch: () => Promise<T[]>, counts: (row: T) => boolean): Promise<Array<T & Counting>> {
      if (page === 1) api.clear()
      const mine = round
      const reply = await fetch()
      const list = (Array.isArray(reply) ? reply : []).map((r) => reactive({ ...r, countTimestamp: '' }) as T & Counting)
      if (mine === round) for (const row of list) if (counts(row)) api.start(row, row.presell_end_time)
      return list
    },
  }
  return api
}
