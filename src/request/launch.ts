/**
 * What the request layer shares with the page's launch script (scripts/first-route.ts), which
 * asks for the home page's first replies before any of the app's code has arrived. Plain data:
 * the build reads it too.
 */

/** The language tag each interface language sends as Accept-Language. */
export const LANGUAGE_TAGS = { english: 'en-IN', hi_di: 'hi-IN' } as const

/** The global under which the launch script leaves its replies, by API path. */
export const LAUNCH_REPLIES = '__launchReplies'
