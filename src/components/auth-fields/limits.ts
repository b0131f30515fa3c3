/** Longest password the sign-in forms accept. */
export const PASSWORD_MAX = 12
/** A mobile number of this many characters or more is refused before a code is sent. */
export const MOBILE_TOO_LONG = 12
