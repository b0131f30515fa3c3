/** How long each announcement line stays before the next moves up. */
export const TICKER_MS = 5000
