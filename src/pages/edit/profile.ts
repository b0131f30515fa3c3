/** The profile page's fixed English texts and limits. */
export { DEFAULT_AVATAR } from '../wode/account'

/** The nickname input takes at most this many characters. */
export const NICKNAME_INPUT_MAX = 15

export const PROFILE_TEXTS = {
  account: 'Account',
  avatar: 'Head portrait',
  nickname: 'Nickname',
  placeholder: 'Please enter a nickname of up to 16 words',
} as const
