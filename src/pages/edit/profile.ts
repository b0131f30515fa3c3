/** The profile page's fixed English texts and limits. */
import type { HttpReply } from '../../platform/http'
export { DEFAULT_AVATAR } from '../wode/account'

/** A picked picture is scaled down to at most this many pixels on its longer side before it is uploaded. */
export const AVATAR_MAX_SIDE = 1080

/**
 * The message of an upload the server refused (an envelope whose code is not
 * 1), or null for any other reply: the next user record tells how it went.
 */
export function uploadRefusal(reply: HttpReply): string | null {
  let envelope: unknown
  try {
    envelope = JSON.parse(reply.body)
  } catch {
    return null
  }
  if (!envelope || typeof envelope !== 'object' || !('code' in envelope) || Number(envelope.code) === 1) return null
  const msg = 'msg' in envelope ? envelope.msg : ''
  return typeof msg === 'string' && msg.trim() !== '' ? msg : null
}

/** The nickname input takes at most this many characters. */
export const NICKNAME_INPUT_MAX = 15

export const PROFILE_TEXTS = {
  account: 'Account',
  avatar: 'Head portrait',
  nickname: 'Nickname',
  placeholder: 'Please enter a nickname of up to 16 words',
} as const
