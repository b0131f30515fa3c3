// @vitest-environment node
import { CompiledQuery, sql } from 'kysely'
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest'
import { REMINDER_MEMBERS } from '../game/popups'
import { engineOf, transaction } from '../db'
import { localDay } from '../game/rules'
import { addCommission, insertCommission } from '../repos/team'
import { balance, fund, goodsNamed, order, paidTopUp, rows as queryRows, unbalancedAccounts, unkeptTeamFigures } from '../test/game'
import { expect1, harness, type Harness, type TestClient } from '../test/harness'
import { recordStatements } from '../test/statements'

/**
 * The three goods differ in the member level their category asks for, so a test that orders one
 * must give its buyer a balance of at least that level, as the fixtures below do.
 */
const EARBUDS = 'Wireless Earbuds Pro' // LV1 category, rebate ₹1.00
const SPEAKER = 'BoomBox Bluetooth Speaker' // LV2 category, rebate ₹3.50
const HEADPHONES = 'StudioMax Over-Ear Headphones' // LV3 category, rebate ₹18.00
/**
 * In milliseconds, the unit of both the harness clock and the `created_at` values.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * What the tests need of a sign-up: the client that holds its session, and the user record whose
 * invite code links the next member below it.
 */
type Account = { client: TestClient; user: { id: number; invite_code: string; mobile: string | null } }

/**
 * Counts sign-ups across every harness in the file and is never reset, so no two members share a
 * mobile number even within one database.
 */
let phones = 0
/**
 * Signs up an account under `parent`, or at the top of a tree without one, and funds it to the
 * level a test wants. The parent must exist already, because the link is made by its invite code
 * during sign-up.
 */
async function member(h: Harness, paise: number, parent?: Account): Promise<Account> {
  // Adding 100_000 and cutting the first digit pads the counter to five places: 7 becomes 100007,
  // then 00007, and the mobile is 9900100007. The last two digits are what a masked nickname still
  // shows, which lets the tests tell members apart.
  const s = await h.signUp(`99001${String(100_000 + phones++).slice(1)}`, undefined, parent ? { invite_code: parent.user.invite_code } : {})
  // Zero skips the funding altogether, so such an account starts with no balance and no entry for
  // one.
  if (paise) await fund(h, s.user.id, paise)
  return s
}

/**
 * A cast for replies whose data is a list; nothing is checked at run time. The imported helper of
 * the same name, which runs a query, goes by `queryRows` here.
 */
const rows = (r: { data: unknown }) => r.data as Array<Record<string, unknown>>

/**
 * The fixture, by hand. U is LV2 (rates 7 / 3 / 1 %). Its tree:
 *   A1 LV1 (level A) ── B1 LV2 (level B) ── C1 LV3 (level C) ── D1 LV1 (a fourth level)
 *   A2 LV3 (level A)
 * Yesterday A1 bought earbuds (U: 7 % of ₹1.00 = ₹0.07, received). Today:
 *   A1 earbuds     → U level A  7 % of ₹1.00  = ₹0.07 received
 *   A2 headphones  → U level A  7 % of ₹18.00 = ₹1.26 not received (LV3 above LV2)
 *   B1 speaker     → U level B  3 % of ₹3.50  = ₹0.10 (0.105 rounded down) received
 *   C1 headphones  → U level C  1 % of ₹18.00 = ₹0.18 not received
 *   D1 earbuds     → nothing for U (four levels down)
 */
describe('the team of a small fixture', () => {
  // One harness serves every test of this block, since building the tree is slow and the tests
  // read it without adding orders. A test that moves the clock has to move it back.
  let h: Harness
  let U: Account, A1: Account, A2: Account, B1: Account, C1: Account, D1: Account
  beforeAll(async () => {
    h = await harness({ game: { winPercent: 0 } })
    // Parents come before their children, and the order of joining is also what the member lists
    // are checked against: C1 is the newest of U's team and A1 the oldest.
    U = await member(h, 100_000)
    A1 = await member(h, 10_000, U)
    A2 = await member(h, 500_000, U)
    B1 = await member(h, 100_000, A1)
    C1 = await member(h, 500_000, B1)
    D1 = await member(h, 10_000, C1)
    // Placed before the clock moves, so this is the one commission that counts in U's totals but
    // not in the day figures.
    expect1(await order(h, A1.client, EARBUDS, 2))
    // From here on the first order belongs to yesterday, and the five orders below are today's.
    h.advance(DAY)
    for (const [who, goods] of [[A1, EARBUDS], [A2, HEADPHONES], [B1, SPEAKER], [C1, HEADPHONES], [D1, EARBUDS]] as const) {
      expect1(await order(h, who.client, goods, 2))
    }
  })
  // The optional call covers a setup that failed before `h` was assigned, so that its own error is
  // the one reported.
  afterAll(() => h?.close())

  // Commission received is 0.07 + 0.07 + 0.10 = 0.24, of which 0.17 today; missed today is 1.26 +
  // 0.18 = 1.44. The member count is 2 + 1 + 1 = 4, without D1. A missed amount appears under
  // `surpass_money` and never in `commission`.
  it('the team page: every figure, level by level, and totals that are their sums', async () => {
    const r = expect1(await U.client.post('/team/myteamtotal'))
    expect(r.data).toEqual({
      total: { commission: '0.24', member: 4, today_commission: '0.17', today_not_get_commission: '1.44' },
      myteam: [
        { level: 1, member: 2, commission: '0.14', commission_rate: 7, today_commission: '0.07', surpass_money: '1.26', surpass_member: 1 },
        { level: 2, member: 1, commission: '0.10', commission_rate: 3, today_commission: '0.10', surpass_money: '0.00', surpass_member: 0 },
        { level: 3, member: 1, commission: '0.00', commission_rate: 1, today_commission: '0.00', surpass_money: '0.18', surpass_member: 1 },
      ],
    })
  })

  // The commissions missed on A2 and C1 have rows of their own but must not show up here: three
  // entries remain, 0.10 + 0.07 + 0.07 = 0.24, and today's two make 0.17. A page past the end is
  // an empty list, not an error.
  it('the commission lists hold the entries received, newest first, and sum to the totals', async () => {
    const all = rows(expect1(await U.client.post('/team/commissionlist', { status: '0', page: '1' })))
    expect(all.map((x) => [x.level, x.commission])).toEqual([[2, '0.10'], [1, '0.07'], [1, '0.07']])
    // `level` is the referral level and `userlevel` the member level of the buyer; for B1 both
    // happen to be 2.
    expect(all[0]).toMatchObject({ avatar: expect.any(String), userlevel: 2, nickname: expect.stringContaining('***') })
    const today = rows(expect1(await U.client.post('/team/commissionlist', { status: '1', page: '1' })))
    expect(today.map((x) => [x.level, x.commission])).toEqual([[2, '0.10'], [1, '0.07']])
    expect(rows(expect1(await U.client.post('/team/commissionlist', { status: '0', page: '2' })))).toEqual([])
  })

  it('the member lists: all three levels or one, newest first, never the fourth level, names masked', async () => {
    // Level 0 asks for all three referral levels together.
    const all = rows(expect1(await U.client.post('/team/myteamlist', { level: '0', page: '1' })))
    expect(all.map((x) => x.id)).toEqual([C1.user.id, B1.user.id, A2.user.id, A1.user.id])
    expect(all.map((x) => x.id)).not.toContain(D1.user.id)
    // Each row is referral level, member level, commission brought and today's part of it. C1 and
    // A2 show 0.00 although they ordered, because U did not receive those commissions; A1 shows
    // 0.14 over two days and 0.07 for today.
    expect(all.map((x) => [x.level, x.userlevel, x.commission, x.today_commission])).toEqual([
      [3, 3, '0.00', '0.00'], [2, 2, '0.10', '0.10'], [1, 3, '0.00', '0.00'], [1, 1, '0.14', '0.07'],
    ])
    for (const x of all) {
      expect(x.nickname).toMatch(/^User\*\*\*\d\d$/)
      expect(x.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      // Searching the whole row as text catches a mobile number in any field, not just in the
      // nickname; 99001 is the prefix `member` gives every number.
      expect(JSON.stringify(x)).not.toContain('99001')
    }
    // With one level asked for, the members of the other two drop out, here leaving B1 alone.
    const levelB = rows(expect1(await U.client.post('/team/myteamlist', { level: '2', page: '1' })))
    expect(levelB.map((x) => x.id)).toEqual([B1.user.id])
    // From C1's side, D1 is level A, and U is nobody's member.
    const fromC1 = rows(expect1(await C1.client.post('/team/myteamlist', { level: '0', page: '1' })))
    // The lists are relative to the caller: D1, too deep for U, is a direct member for C1, while
    // C1's own inviters do not appear.
    expect(fromC1.map((x) => x.id)).toEqual([D1.user.id])
  })

  // `counts` maps a member level to the number of members expected there; a level left out means
  // 0. For the whole team A1 is LV1, B1 is LV2, and A2 and C1 are LV3. On referral level 1 A1 and
  // A2 remain, on level 3 just C1.
  it.each([
    ['/team/childleveltotal', {}, { 1: 1, 2: 1, 3: 2 }],
    ['/team/childlevel', { level: '1' }, { 1: 1, 3: 1 }],
    ['/team/childlevel', { level: '3' }, { 3: 1 }],
  ] as const)('member-level distribution %s %j', async (path, fields, counts) => {
    const list = rows(expect1(await U.client.post(path, fields)))
    // The reply has a row for each of the twelve member levels, in order, even where nobody stands
    // at that level.
    expect(list.map((x) => x.level)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(list.map((x) => x.value)).toEqual(list.map((x) => (counts as Record<number, number>)[x.level as number] ?? 0))
  })

  // U is LV2, so the rows begin at LV3. A2 and C1, the two whose commission was missed, are both
  // LV3, which is why the first row carries the whole total: 1.26 on referral level 1, 0.18 on
  // level 3, 1.44 together.
  it.each([
    ['/team/childlevelsurpasstotal', {}, '1.44'],
    ['/team/childlevelsurpass', { level: '1' }, '1.26'],
    ['/team/childlevelsurpass', { level: '2' }, '0.00'],
    ['/team/childlevelsurpass', { level: '3' }, '0.18'],
  ] as const)('not received today %s %j: the levels above mine, summing to the team page', async (path, fields, total) => {
    const r = expect1(await U.client.post(path, fields)).data
    expect(r.total).toBe(total)
    expect(r.list.map((x) => x.level)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(r.list[0].commission).toBe(total)
    expect(r.list.slice(1).every((x) => x.commission === '0.00')).toBe(true)
  })

  // The same missed amounts seen as what an upgrade would gain. They stand at LV3 alone and are
  // not repeated at LV4 and above, so a row gives the gain of that step and not a running sum.
  // These paths answer with a bare list, without a total.
  it.each([
    ['/team/childlevelsurpassstotal', {}, '1.44'],
    ['/team/childlevelsurpasss', { level: '3' }, '0.18'],
  ] as const)('an upgrade to LV3 %s %j would make that commission receivable', async (path, fields, gain) => {
    const list = rows(expect1(await U.client.post(path, fields)))
    expect(list.map((x) => x.level)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(list.map((x) => x.commission)).toEqual([gain, ...Array(9).fill('0.00')])
  })

  // Refusal is code 0 in the reply. The cases are a level left out, a level past the third for the
  // statistics and for the member list, and a status that is neither 0 nor 1.
  it.each([
    ['/team/childlevel', {}],
    ['/team/childlevel', { level: '4' }],
    ['/team/myteamlist', { level: '5', page: '1' }],
    ['/team/commissionlist', { status: '2', page: '1' }],
  ])('%s %j is refused', async (path, fields) => {
    expect(await U.client.post(path, fields)).toMatchObject({ code: 0 })
  })

  // The expected entries for C1 and A2 have the same shape, so the first comparison cannot tell
  // their order. The nicknames settle it by the last two digits of each mobile: both are LV3, and
  // C1, who joined later, comes first.
  it('the home page\'s "Reminder": the members above the user\'s level, highest first, and all the commission they cost', async () => {
    const r = expect1(await U.client.post('/homepage/popupwindows')).data
    expect(r).toEqual({
      member: 2,
      income: '1.44',
      list: [C1, A2].map(() => ({ avatar: expect.any(String), nickname: expect.stringContaining('***'), level: 3 })),
    })
    expect(r.list.map((m: { nickname: string }) => m.nickname)).toEqual([C1, A2].map((m) => `User***${String(m.user.mobile).slice(-2)}`))
  })

  // No order is placed on the new day, so the two day figures must read as zero although the
  // stored ones were last written for the day before. The totals over all time stay as they were.
  it('a new local day starts the day figures from nothing', async () => {
    h.advance(DAY)
    const r = expect1(await U.client.post('/team/myteamtotal')).data
    expect(r.total).toEqual({ commission: '0.24', member: 4, today_commission: '0.00', today_not_get_commission: '0.00' })
    // The remaining tests share this clock, so it returns to the day of the orders.
    h.advance(-DAY)
  })

  // A client that never signed in gets code 3, distinct from the code 0 of a refused request.
  it('needs a signed-in user', async () => {
    expect(await h.client().post('/team/myteamtotal')).toMatchObject({ code: 3 })
  })

  it('its running figures are what the accounts and commission rows give, and every team statement searches an index', async () => {
    const db = h.app.korvanta.db
    expect(await unkeptTeamFigures(db)).toEqual([])
    // The query plans are SQLite's; on PostgreSQL the planner's choice depends on its statistics.
    if (engineOf(db) !== 'sqlite') return
    // Every statement the team paths run, as the handle sends them: the reads, and the upkeep of a
    // registration, a level change, commissions received and missed, and an account deletion.
    const fresh = await harness({ game: { winPercent: 0 } })
    // LV2, LV3, LV1 and `TEAM_READS` are declared further down. That works inside a test, which
    // runs after the module has loaded; used directly in the body of this `describe`, they would
    // throw a ReferenceError.
    const me = await member(fresh, LV2)
    // Recording starts after the first member exists, so the registrations seen are those of
    // `above` and `below`, each of which has an inviter whose team changes.
    const { seen, stop } = recordStatements(fresh.app.korvanta.db)
    try {
      for (const [path, fields] of TEAM_READS) expect1(await me.client.post(path, fields))
      const above = await member(fresh, LV3, me)
      const below = await member(fresh, LV1, above)
      // `above` is LV3 and `me` LV2, so this order makes a missed commission for `me`. The next
      // one, by an LV1 buyer, makes received ones: for `above` on referral level 1 and for `me` on
      // level 2.
      expect1(await order(fresh, above.client, HEADPHONES, 2))
      expect1(await order(fresh, below.client, EARBUDS, 2))
      // Deleted last, while it has both an inviter above and a member below, so the upkeep runs
      // with links on either side.
      expect1(await above.client.post('/homepage/deluser'))
    } finally {
      // Ends the recording even when a call above fails, and before the EXPLAIN statements below
      // are sent through the same handle.
      stop()
    }
    // A scan of a subquery's rows is allowed (the subquery's own reads are among the lines checked); of a table, only of the levels.
    const statements = seen.filter((q) => (/^\s*(SELECT|WITH)/i.test(q.sql) && /team_|commissions|users/.test(q.sql)) || (/^\s*(INSERT|UPDATE|DELETE)/i.test(q.sql) && /team_/.test(q.sql)))
    // Guards the filter: if it matched no writes, the check for scans would pass without having
    // looked at any.
    expect(statements.filter((q) => /^\s*(INSERT|UPDATE|DELETE)/i.test(q.sql)).length).toBeGreaterThanOrEqual(8)
    const scans: string[] = []
    for (const q of statements) {
      // EXPLAIN QUERY PLAN makes SQLite describe how it would run a statement without running it,
      // so the recorded writes can be passed through it without changing a row. The recorded
      // parameters go along to fill the placeholders.
      const plan = (await fresh.app.korvanta.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${q.sql}`, [...q.parameters]))).rows.map((r) => r.detail)
      // A later page reads its rows by their keys, from the list a subquery skips to in an index, and sorts those few.
      const byKeys = plan.includes('LIST SUBQUERY 1') && /^SEARCH \S+ USING (INTEGER )?PRIMARY KEY/.test(plan[0])
      // A statement with an offset is taken as a later page. The SQL is cut to 1000 characters to
      // keep a failure message readable.
      if (/\boffset\b/i.test(q.sql) && !byKeys) scans.push(`a later page not read by keys: ${q.sql.slice(0, 1000)}`)
      // A first page of members takes every team column it shows from the index it walks; only the names come from users.
      if (/from "team_members" as "t" inner join "users"/i.test(q.sql) && !/\boffset\b/i.test(q.sql) && !plan.some((d) => /^SEARCH t USING COVERING INDEX/.test(d))) {
        scans.push(`a first page reading team rows: ${plan.join('; ')}: ${q.sql.slice(0, 1000)}`)
      }
      // Names the plan gives to subqueries it runs as a co-routine or stores first. A later SCAN
      // of such a name walks the subquery's result, not a table.
      const subqueries = new Set(plan.map((d) => /^(?:CO-ROUTINE|MATERIALIZE) (\S+)/.exec(d)?.[1]).filter((n) => n !== undefined))
      const scanned = (d: string) => /^SCAN (\S+)/.exec(d)?.[1]
      // A plan line is reported in two cases: it scans something outside the allowed names, as
      // "SCAN users" would, or it sorts through a temporary B-tree where no index gives the order.
      // "SEARCH users USING INDEX ..." yields no scanned name and passes.
      scans.push(...plan.filter((d) => {
        const name = scanned(d)
        return (name !== undefined && name !== 'levels' && name !== 'CONSTANT' && !subqueries.has(name) && !name.startsWith('(subquery-') && !/-ROW VALUES CLAUSE$/.test(d)) || (/TEMP B-TREE/.test(d) && !byKeys)
      }).map((d) => `${d}: ${q.sql.slice(0, 1000)}`))
    }
    expect(scans).toEqual([])
    // Shows that the recorder did see the team's tables; an empty recording would otherwise leave
    // nothing to object to.
    expect(seen.some((q) => /team_members/.test(q.sql))).toBe(true)
    await fresh.close()
  })
})

/** Every path that reads the team, with fields as the pages ask for them. */
const TEAM_READS: Array<[string, Record<string, string>]> = [
  ['/team/myteamtotal', {}],
  ['/homepage/popupwindows', {}],
  ...['0', '1'].flatMap((level) => ['1', '2'].map((page): [string, Record<string, string>] => ['/team/myteamlist', { level, page }])),
  ...['0', '1'].flatMap((status) => ['1', '2'].map((page): [string, Record<string, string>] => ['/team/commissionlist', { status, page }])),
  ...['/team/childlevel', '/team/childlevelsurpass', '/team/childlevelsurpasss'].map((path): [string, Record<string, string>] => [path, { level: '2' }]),
  ...['/team/childleveltotal', '/team/childlevelsurpasstotal', '/team/childlevelsurpassstotal'].map((path): [string, Record<string, string>] => [path, {}]),
]

/** Placeholder values for a statement's parameters, for its query plan. */
/** Balances that put an account at a member level. */
const LV1 = 10_000
const LV2 = 100_000
const LV3 = 500_000

/**
 * A small tree with its orders and the totals U should see. Each parent must be U or stand earlier
 * in `tree`, because the accounts are looked up by name while the list is walked; an unknown name
 * would sign the member up without an inviter.
 */
interface Case {
  /** Members in order of joining: name, parent (U is the user), balance. */
  tree: Array<[string, string, number]>
  /** Orders placed today, in turn (a joined group each). */
  orders: Array<[string, string]>
  /** Members whose accounts are deleted after the orders. */
  deleted?: string[]
  /**
   * Money is in rupees with two decimals, as the API sends it. `member` counts those left after
   * the deletions.
   */
  total: { commission: string; member: number; today_commission: string; today_not_get_commission: string }
}

// U is LV2 throughout: rates 7 / 3 / 1 %.
const CASES: Record<string, Case> = {
  'a level-A member at the user\'s level: received': {
    tree: [['A', 'U', LV2]], orders: [['A', SPEAKER]],
    total: { commission: '0.24', member: 1, today_commission: '0.24', today_not_get_commission: '0.00' }, // 7 % of ₹3.50, rounded down
  },
  'a level-A member above the user\'s level: not received': {
    tree: [['A', 'U', LV3]], orders: [['A', HEADPHONES]],
    total: { commission: '0.00', member: 1, today_commission: '0.00', today_not_get_commission: '1.26' },
  },
  'levels B and C at their own rates': {
    tree: [['A', 'U', LV1], ['B', 'A', LV1], ['C', 'B', LV1]], orders: [['B', EARBUDS], ['C', EARBUDS]],
    total: { commission: '0.04', member: 3, today_commission: '0.04', today_not_get_commission: '0.00' },
  },
  'a fourth level brings nothing and is not counted': {
    tree: [['A', 'U', LV1], ['B', 'A', LV1], ['C', 'B', LV1], ['D', 'C', LV1]], orders: [['D', EARBUDS]],
    total: { commission: '0.00', member: 3, today_commission: '0.00', today_not_get_commission: '0.00' },
  },
  'a deleted member leaves the count; what it brought stays': {
    tree: [['A', 'U', LV1], ['B', 'A', LV1]], orders: [['A', EARBUDS], ['B', EARBUDS]], deleted: ['A'],
    total: { commission: '0.10', member: 1, today_commission: '0.10', today_not_get_commission: '0.00' },
  },
}

// Each case gets a harness of its own, closed after it, so no case sees another's orders. `CASES`
// has to be declared above this block, since `it.each` reads it while the tests are being
// collected.
describe('team totals of small trees', () => {
  let h: Harness
  afterEach(() => h?.close())

  it.each(Object.entries(CASES))('%s', async (_name, c) => {
    h = await harness({ game: { winPercent: 0 } })
    const accounts: Record<string, Account> = { U: await member(h, LV2) }
    for (const [name, parent, money] of c.tree) accounts[name] = await member(h, money, accounts[parent])
    for (const [who, goods] of c.orders) expect1(await order(h, accounts[who].client, goods, 2))
    // Deletion comes after the orders, when their commissions are already booked. In the last case
    // A brought 7 % and B 3 % of ₹1.00, so 0.07 + 0.03 = 0.10 stays while the count falls from 2
    // to 1.
    for (const who of c.deleted ?? []) expect1(await accounts[who].client.post('/homepage/deluser'))
    const r = expect1(await accounts.U.client.post('/team/myteamtotal')).data
    expect(r.total).toEqual(c.total)
    // The totals are the sums of the level records.
    const sum = (k: 'commission' | 'today_commission' | 'surpass_money') => r.myteam.reduce((a, l) => a + Math.round(Number(l[k]) * 100), 0)
    // Compared in whole paise, because sums of decimal fractions are inexact in floating point:
    // '0.07' times 100 is not exactly 7 until rounded.
    expect([sum('commission'), sum('today_commission'), sum('surpass_money')]).toEqual(
      [c.total.commission, c.total.today_commission, c.total.today_not_get_commission].map((x) => Math.round(Number(x) * 100)),
    )
    expect(r.myteam.reduce((a, l) => a + l.member, 0)).toBe(c.total.member)
    // Beyond the page itself, the stored data must agree: account balances with their ledger, and
    // the running team figures with the rows they sum up.
    expect(await unbalancedAccounts(h.app.korvanta.db)).toEqual([])
    expect(await unkeptTeamFigures(h.app.korvanta.db)).toEqual([])
  })
})

/**
 * Books a commission for `to` from `from` (a member on referral level `depth`) at `at` as an order
 * books it: its row and the running figures, on the local day of `at`. Nothing is paid.
 */
async function book(h: Harness, to: Account, from: Account, depth: number, amount: number, received: boolean, at: number): Promise<void> {
  const db = h.app.korvanta.db
  // Any goods would do: the order row needs a goods and a category id, while the commission amount
  // comes from the caller and is not worked out from a rebate.
  const goods = await goodsNamed(db, EARBUDS)
  // The order, the commission row and the running figures commit together or not at all. The inner
  // `db` is the transaction's handle and hides the outer one on purpose of scope: a statement on
  // the outer handle would fall outside the transaction.
  await transaction(db, async (db) => {
    const { id: orderId } = await db
      .insertInto('group_orders')
      .values({ order_no: `T${at}${from.user.id}${amount}`, user_id: from.user.id, good_id: goods.id, category_id: goods.category_id, type: 2, amount: 100, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The buyer level is fixed at 3 whatever the account's real level, so missed amounts booked
    // here appear in the LV3 row of the statistics. The order has to be inserted first, because
    // the commission row carries its id.
    const c = { userId: to.user.id, fromUserId: from.user.id, depth, amount, received, buyerLevel: 3 }
    await insertCommission(db, { ...c, orderId, rate: 1, at })
    // The day comes from `at` and not from the clock, which is what lets a test book for yesterday
    // after it has booked for today.
    await addCommission(db, { ...c, day: localDay(h.app.korvanta.rules, at).key })
  })
}

describe('day figures of bookings that arrive out of the order of their days', () => {
  let h: Harness
  afterEach(() => h?.close())

  // A booking of the day before arrives late (its transaction began before midnight): today's figures stay.
  it('today adds up today only: a later day starts the figure again, an earlier one leaves it', async () => {
    h = await harness()
    const U = await member(h, 0)
    const A = await member(h, 0, U)
    const B = await member(h, 0, A)
    const today = h.app.korvanta.now()
    // Each entry is buyer, referral level, amount in paise, received or missed, and time; the
    // order of the list is the order of arrival. In both groups a booking of yesterday follows one
    // of today, the case in which a day figure could be restarted or added to by mistake.
    const bookings: Array<[Account, number, number, boolean, number]> = [
      [A, 1, 20, false, today - DAY],
      [A, 1, 100, false, today],
      [A, 1, 50, false, today + 1000],
      [A, 1, 70, false, today - DAY + 1000],
      [B, 2, 40, true, today - DAY],
      [B, 2, 5, true, today],
      [B, 2, 8, true, today - DAY + 2000],
    ]
    for (const [from, depth, amount, received, at] of bookings) await book(h, U, from, depth, amount, received, at)

    const r = expect1(await U.client.post('/team/myteamtotal')).data
    // Missed today is 100 + 50 = 150 paise; yesterday's 20 and the late 70 stay out. Received in
    // all is 40 + 5 + 8 = 53, of which 5 are today's. The late 8 raises the total but not the day
    // figure.
    expect(r.total).toEqual({ commission: '0.53', member: 2, today_commission: '0.05', today_not_get_commission: '1.50' })
    expect(r.myteam.map((l) => [l.level, l.commission, l.today_commission, l.surpass_money])).toEqual([
      [1, '0.00', '0.00', '1.50'], [2, '0.53', '0.05', '0.00'], [3, '0.00', '0.00', '0.00'],
    ])
    // The missed amounts are also kept by buyer level, and those figures must follow the same rule
    // about days, for the whole team and for one referral level.
    for (const [path, fields] of [['/team/childlevelsurpasstotal', {}], ['/team/childlevelsurpass', { level: '1' }]] as const) {
      const missed = expect1(await U.client.post(path, fields)).data
      expect([missed.total, missed.list.find((x) => x.level === 3)?.commission]).toEqual(['1.50', '1.50'])
    }
    // The figures per member follow it too: B shows 0.53 and 0.05, and A, whose bookings were all
    // missed, shows nothing.
    const members = rows(expect1(await U.client.post('/team/myteamlist', { level: '0', page: '1' })))
    expect(members.map((x) => [x.id, x.commission, x.today_commission])).toEqual([[B.user.id, '0.53', '0.05'], [A.user.id, '0.00', '0.00']])
    expect(await unkeptTeamFigures(h.app.korvanta.db)).toEqual([])
  })
})

describe('paging', () => {
  let h: Harness
  afterEach(() => h?.close())

  it('the first page and the later ones join up: newest first, none twice, none left out', async () => {
    h = await harness()
    const U = await member(h, 0)
    const team: Account[] = []
    // Even turns join under U and odd ones under the first member, giving six members on referral
    // level 1 and five on level 2, mixed in the order of joining. A list that merged the levels
    // one after another would fail.
    for (let i = 0; i < 11; i++) team.push(await member(h, 0, i % 2 && team.length ? team[0] : U))
    const now = h.app.korvanta.now()
    // Eleven commissions received, six of them today, booked in no order of time.
    for (let i = 0; i < 11; i++) {
      // Even turns fall on today and odd ones a day earlier, each further back by its number of
      // minutes: turn 2 is two minutes ago, turn 3 a day and three minutes. Arrival order and time
      // order therefore differ.
      const at = i % 2 ? now - DAY - i * 60_000 : now - i * 60_000
      await book(h, U, team[i], i % 2 && i > 0 ? 2 : 1, 10 + i, true, at)
    }
    const db = h.app.korvanta.db
    // The expected order is read straight from the table, by time and then by id, so that equal
    // times would still have one definite order.
    const all = await db.selectFrom('commissions').select(['id', 'created_at']).where('user_id', '=', U.user.id).orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
    const start = localDay(h.app.korvanta.rules, now).start
    // Asks for three pages and keeps the ids of each apart, so a row repeated or lost at the
    // border between pages shows up.
    const pages = async (path: string, fields: Record<string, string>) => {
      const out: unknown[][] = []
      for (const page of ['1', '2', '3']) out.push(rows(expect1(await U.client.post(path, { ...fields, page }))).map((x) => x.id))
      return out
    }
    const ids = all.map((c) => c.id)
    // Eleven entries split into ten, one and none. Today's six fit on the first page and must
    // leave the second empty.
    expect(await pages('/team/commissionlist', { status: '0' })).toEqual([ids.slice(0, 10), ids.slice(10), []])
    expect(await pages('/team/commissionlist', { status: '1' })).toEqual([all.filter((c) => c.created_at >= start).map((c) => c.id), [], []])
    const joined = [...team].reverse().map((m) => m.user.id)
    expect(await pages('/team/myteamlist', { level: '0' })).toEqual([joined.slice(0, 10), joined.slice(10), []])
  })

  // The invitation list is paged separately from the team's, and all eleven members are direct
  // friends of U, so both should split the same way.
  it('pages of 10: a team of 11 fills page 1 and leaves one for page 2', async () => {
    h = await harness()
    const U = await member(h, 0)
    for (let i = 0; i < 11; i++) await member(h, 0, U)
    const page = async (n: number) => rows(expect1(await U.client.post('/team/myteamlist', { level: '1', page: String(n) }))).length
    expect([await page(1), await page(2), await page(3)]).toEqual([10, 1, 0])
    const friends = async (n: number) => rows(expect1(await U.client.post('/invite/rewardlist', { page: String(n) }))).length
    expect([await friends(1), await friends(2)]).toEqual([10, 1])
  })

  it('the "Reminder" counts every member above the level and lists the first of them', async () => {
    h = await harness()
    const U = await member(h, 0)
    // The `<=` makes one member more than the list can hold. All are LV2 against U's empty
    // balance, so the count must exceed the list's length by one.
    for (let i = 0; i <= REMINDER_MEMBERS; i++) await member(h, LV2, U)
    const r = expect1(await U.client.post('/homepage/popupwindows')).data
    expect([r.member, r.list.length]).toEqual([REMINDER_MEMBERS + 1, REMINDER_MEMBERS])
  }, 60_000) // sixty-one sign-ups, each hashing a password
})

describe('invitation bonuses', () => {
  let h: Harness
  // Every test of this block ends with the ledger check, so a bonus paid without its ledger entry
  // would fail even a test that does not look at balances. It must run before the harness closes
  // the database.
  afterEach(async () => {
    if (h) expect(await unbalancedAccounts(h.app.korvanta.db)).toEqual([])
    await h?.close()
  })

  // A function and not a value, because `h` is assigned anew inside each test.
  const db = () => h.app.korvanta.db
  // The ledger entries of collected bonuses, read from the table itself; the list stays empty
  // while a bonus is merely waiting.
  const bonusLog = async (userId: number) => (await queryRows(db(), sql`SELECT amount FROM money_log WHERE user_id = ${userId} AND kind = 'invite_bonus'`))

  // A chain in which U invited F and F invited G. Nobody is funded, so the top-ups a test makes
  // are the first ones.
  async function team() {
    h = await harness()
    const U = await member(h, 0)
    const F = await member(h, 0, U)
    const G = await member(h, 0, F)
    return { U, F, G }
  }

  it("a friend's first top-up makes one bonus of invite_rate % for the inviter; later top-ups make none", async () => {
    const { U, F, G } = await team()
    // In the reward list, status 0 is a friend without a top-up, 2 a bonus waiting to be collected
    // and 1 one already collected.
    expect(rows(expect1(await U.client.post('/invite/rewardlist', { page: '1' })))).toEqual([
      expect.objectContaining({ id: F.user.id, status: 0, recharge: '0.00', moneys: '0.00', level: 1 }),
    ])
    await paidTopUp(h, F.client, 1000)
    await paidTopUp(h, F.client, 5000)
    await paidTopUp(h, G.client, 2000) // F's friend: F's bonus, not U's
    // The first top-up of ₹1000 gives 10 %, so ₹100.00 waits; the ₹5000 after it changes neither
    // the bonus nor the `recharge` shown. `total_bonus` stays at 0.00 until U collects.
    expect(expect1(await U.client.post('/invite/userinfo')).data).toEqual({ total_invite: 1, total_bonus: '0.00', will_get_bonus: '100.00' })
    const [row] = rows(expect1(await U.client.post('/invite/rewardlist', { page: '1' })))
    expect(row).toMatchObject({ id: F.user.id, status: 2, recharge: '1000.00', moneys: '100.00', nickname: expect.stringContaining('***') })
    expect(expect1(await F.client.post('/invite/userinfo')).data).toMatchObject({ will_get_bonus: '200.00' })
    expect((await bonusLog(U.user.id))).toEqual([])
  })

  it('twenty collections at once pay the bonus once, through the ledger', async () => {
    const { U, F } = await team()
    await paidTopUp(h, F.client, 1000)
    const before = await balance(db(), U.user.id)
    // The requests are all started before any is awaited, so they compete for the same bonus. One
    // must win, and the other nineteen must get the same plain refusal and not some database
    // error.
    const replies = await Promise.all(Array.from({ length: 20 }, () => U.client.post('/invite/rewardfor', { id: String(F.user.id) })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['This bonus has already been collected']))
    // 10_000 paise are the ₹100.00 of the bonus. The balance shows it was credited once, and the
    // single ledger entry shows by which way.
    expect(await balance(db(), U.user.id)).toBe(before + 10_000)
    expect((await bonusLog(U.user.id))).toEqual([{ amount: 10_000 }])
    expect(expect1(await U.client.post('/invite/userinfo')).data).toEqual({ total_invite: 1, total_bonus: '100.00', will_get_bonus: '0.00' })
    expect(rows(expect1(await U.client.post('/invite/rewardlist', { page: '1' })))[0]).toMatchObject({ status: 1, moneys: '100.00' })
    const log = expect1(await U.client.post('/usermoneylog/list', { page: '1' })).data
    expect(log[0]).toMatchObject({ typename: 'Invitation bonus', money: '+100.00', mold: 'inc' })
  })

  it('a friend who deleted the account stays listed while the bonus waits, so it can still be collected', async () => {
    const { U, F } = await team()
    await paidTopUp(h, F.client, 1000)
    expect1(await F.client.post('/homepage/deluser'))
    expect(expect1(await U.client.post('/invite/userinfo')).data).toMatchObject({ will_get_bonus: '100.00' })
    // A function, since the list is read once before the collection and once after it.
    const listed = async () => rows(expect1(await U.client.post('/invite/rewardlist', { page: '1' })))
    expect(await listed()).toEqual([expect.objectContaining({ id: F.user.id, status: 2, moneys: '100.00' })])
    expect1(await U.client.post('/invite/rewardfor', { id: String(F.user.id) }))
    expect((await bonusLog(U.user.id))).toEqual([{ amount: 10_000 }])
    // Nothing left to collect: the deleted friend leaves the list, as from the team's.
    expect(await listed()).toEqual([])
  })

  it.each([
    ["another user's friend", async (t: Awaited<ReturnType<typeof team>>) => [t.G, t.F.user.id] as const, 'There is no reward to collect'],
    ['a friend without a top-up', async (t: Awaited<ReturnType<typeof team>>) => [t.F, t.G.user.id] as const, 'Your friend has not completed a top-up yet'],
    ['an account that is no friend at all', async (t: Awaited<ReturnType<typeof team>>) => [t.U, t.G.user.id] as const, 'There is no reward to collect'],
  ])('collecting for %s is refused and changes nothing', async (_name, pick, msg) => {
    // `pick` chooses the caller and the id asked for. G asks for F, who is G's inviter and not a
    // friend G brought; F asks for G, a real friend without a top-up, and so gets a different
    // message; U asks for G, a friend's friend.
    const t = await team()
    await paidTopUp(h, t.F.client, 1000)
    const [who, id] = await pick(t)
    // U's balance is watched beside the caller's, because U owns the one bonus waiting here and a
    // wrong collection could pay either of them.
    const before = [await balance(db(), t.U.user.id), await balance(db(), who.user.id)]
    expect(await who.client.post('/invite/rewardfor', { id: String(id) })).toMatchObject({ code: 0, msg })
    expect([await balance(db(), t.U.user.id), await balance(db(), who.user.id)]).toEqual(before)
    // The refused attempt must not use up the bonus either: U can still collect it.
    expect(expect1(await t.U.client.post('/invite/userinfo')).data).toMatchObject({ will_get_bonus: '100.00' })
  })
})
