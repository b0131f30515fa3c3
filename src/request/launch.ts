/**
 * What the request layer shares with the page's launch script (scripts/first-route.ts), which
 * asks for the home page's first replies before any of the app's code has arrived. Plain data:
 * the build reads it too.
 */

/** The language tag each interface language sends as Accept-Language. */
export const LANGUAGE_TAGS = { english: 'en-IN', hi_di: 'hi-IN' } as const

/** The global under which the launch script leaves its replies, by API path. */
export const LAUNCH_REPLIES = '__launchReplies'

/** API paths (empty forms) a launch that opens the home page asks for before its code is in. */
export const LAUNCH_PATHS = ['/homepage/getbanner', '/goods/homepagegoods'] as const

/**
 * The page the server writes for a signed-in visitor may carry those replies already, in a data
 * block with this id: `{ language, at, replies: { [path]: envelope } }`, made for the stored
 * language `language` at the server's time `at` (ms). The launch script takes them instead of
 * asking, while they are younger than LAUNCH_DATA_MAX_AGE_MS by the phone's clock.
 */
export const LAUNCH_DATA_ID = 'launch-data'
export const LAUNCH_DATA_MAX_AGE_MS = 5 * 60_000
