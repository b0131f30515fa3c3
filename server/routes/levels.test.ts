// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { fund } from '../test/game'
import { expect1, harness, type Harness } from '../test/harness'

let h: Harness
// The optional call matters when a test fails before its harness exists: there is then nothing to
// close, and the first error stays the one reported.
afterEach(() => h?.close())

describe('member levels', () => {
  it('the level table gives every level its threshold, team rates and groups per day, from the levels table', async () => {
    h = await harness()
    const table = expect1(await h.client().post('/userlevel/tablelist')).data
    expect(table).toHaveLength(12)
    expect(table[0]).toEqual({
      level: 1, name: 'LV1', become_balance: '0.00', open_group_num: 1,
      reward_invite: [{ level: 1, fee: 6 }, { level: 2, fee: 3 }, { level: 3, fee: 1 }],
    })
    // Index 4 is level 5, since the table starts at level 1.
    expect(table[4]).toMatchObject({ name: 'VIP1', become_balance: '20000.00', open_group_num: 5 })
  })

  it('the cards count a level as reached from its threshold on, the rule that gives the user level', async () => {
    h = await harness()
    const { client, user } = await h.signUp('9811122233')
    await fund(h, user.id, 1_000_000) // ₹10,000: exactly LV4
    const cards = expect1(await client.post('/userlevel/levelcard')).data
    expect(cards.map((c) => c.if_more_than)).toEqual([1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0])
    expect(cards[4]).toMatchObject({ level: 5, become_balance: '20000.00', icon_image: '/static/image/member/card5.svg' })
    expect(expect1(await client.post('/user/getuserinfo')).data.level).toBe(4)
  })
})
