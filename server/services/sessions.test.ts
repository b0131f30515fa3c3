// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { purposeSecret } from './deployment-key'
import { SCOPED_TOKEN_MS, Sessions } from './sessions'

/**
 * Checks which Sessions objects accept a scoped token by building further ones over the harness
 * database and handing them genuine, spliced and expired tokens. The setup signs up two users and
 * opens a session for each, with `ids` and `tokens` aligned by index. All the Sessions objects
 * read the harness clock, so one advance ages a token for all of them.
 */
const KEY = 'k'.repeat(32)

let h: Harness
let sessions: Sessions
let ids: number[]
let tokens: string[]
beforeAll(async () => {
  h = await harness({ deploymentKey: KEY })
  sessions = h.app.korvanta.sessions
  ids = [(await h.signUp('9876500301')).user.id, (await h.signUp('9876500302')).user.id]
  tokens = [await sessions.create(ids[0], 'd1'), await sessions.create(ids[1], 'd2')]
})
afterAll(() => h.close())

describe('scoped tokens', () => {
  // Swaps one dot-separated part: 0 is the session's hash prefix, 1 the base-36 expiry, 2 the
  // signature.
  const swap = (scoped: string, part: number, text: string) => scoped.split('.').map((p, i) => (i === part ? text : p)).join('.')

  it('are checked by another server on the same database, and only as issued', async () => {
    const mine = sessions.scopedToken(tokens[0])
    const theirs = sessions.scopedToken(tokens[1])
    // Another process of the deployment: a Sessions of its own on the same database, with the same key.
    const other = new Sessions(h.app.korvanta.db, () => h.app.korvanta.now(), 60 * 60_000, Infinity, purposeSecret(KEY, 'scoped-token'))
    expect(await other.resolveScoped(mine)).toEqual({ userId: ids[0] })
    const later = (h.app.korvanta.now() + 2 * SCOPED_TOKEN_MS).toString(36)
    // The spliced tokens keep three parts and fail on the signature; the session token and the
    // empty text fail on the part count.
    for (const forged of [
      swap(mine, 1, later),
      swap(mine, 2, theirs.split('.')[2]),
      swap(theirs, 0, mine.split('.')[0]),
      swap(mine, 2, mine.split('.')[2].slice(0, -2)),
      tokens[0],
      '',
    ]) {
      expect(await other.resolveScoped(forged)).toBeNull()
    }
    // A process with another key (or none) makes no token this deployment takes, and takes none of its.
    for (const key of ['x'.repeat(32), undefined]) {
      const stranger = new Sessions(h.app.korvanta.db, () => h.app.korvanta.now(), 60 * 60_000, Infinity, purposeSecret(key, 'scoped-token'))
      // Both sides find the same session row, so only the differing key can cause the refusal.
      expect(await other.resolveScoped(stranger.scopedToken(tokens[0]))).toBeNull()
      expect(await stranger.resolveScoped(mine)).toBeNull()
    }

    // The expiry must be strictly later than now, so a token is refused from the very millisecond
    // it names.
    h.advance(SCOPED_TOKEN_MS)
    expect(await other.resolveScoped(mine)).toBeNull()
  })
})
