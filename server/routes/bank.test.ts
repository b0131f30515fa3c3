// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BANK_CODES } from '../db/reference'
import { balance, fund } from '../test/game'
import { addCard, CARD, setWithdrawPassword, withdraw } from '../test/withdraw'
import { expect1, harness, type Harness } from '../test/harness'

/**
 * Two phone numbers stand for two separate users. Tests on ownership and on duplicates across
 * users need both.
 */
const MOBILE = '9876500101'
const OTHER = '9876500102'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

/**
 * A function, because h is replaced before each test and is still undefined when the module loads;
 * a plain constant could not follow it.
 */
const db = () => h.app.korvanta.db
/**
 * Reads the table itself, across all users, so it also shows rows that the API would not list. The
 * order by id keeps comparisons of before and after stable.
 */
const cards = () => db().selectFrom('bank_cards').selectAll().orderBy('id').execute()
/**
 * The cards of one user as the API answers them, in contrast to cards(), which sees the rows of
 * everyone.
 */
const list = async (client: Awaited<ReturnType<Harness['signUp']>>['client']) => expect1(await client.post('/personalcenter/getbanklist')).data

describe('the bank code list', () => {
  it('lists the seeded Indian banks in picker order as value and label', async () => {
    // Called with a client that never signed up: the list of banks needs no session.
    const r = expect1(await h.client().post('/Withdraw/bankcodelist'))
    // Array equality compares the order as well, so this pins the picker order to that of
    // BANK_CODES.
    expect(r.data).toEqual(BANK_CODES.map(([value, label]) => ({ value, label })))
    // One entry written out by hand. Without it the comparison above would still pass if
    // BANK_CODES were emptied, since both sides come from the same constant.
    expect(r.data).toContainEqual({ value: 'SBIN', label: 'State Bank of India' })
  })
})

describe('adding a card refuses bad data, each with its own message, and stores nothing', () => {
  // A row holds the title, the fields that replace those of CARD, and the expected message. The
  // keys are typed from CARD, so a misspelt field name is a type error and not a case that
  // silently sends a good card. The account numbers sit just outside the range: 8 and 19 digits
  // against 9 to 18.
  const cases: Array<[string, Partial<Record<keyof typeof CARD, string>>, string]> = [
    ['no cardholder', { username: '' }, 'Please enter the cardholder name'],
    ['a blank cardholder', { username: '   ' }, 'Please enter the cardholder name'],
    ['a cardholder of 61 characters', { username: 'a'.repeat(61) }, 'The cardholder name must be at most 60 characters'],
    ['no phone number', { bankphone: '' }, 'Please enter the phone number of the bank account'],
    ['a 9-digit phone number', { bankphone: '987651234' }, 'The phone number of the bank account must be a valid 10-digit mobile number'],
    ['a phone number starting 5', { bankphone: '5876512345' }, 'The phone number of the bank account must be a valid 10-digit mobile number'],
    ['a phone number with +91', { bankphone: '+919876512345' }, 'The phone number of the bank account must be a valid 10-digit mobile number'],
    ['no bank', { bankname: '' }, 'Please select a bank'],
    ['an unknown bank code', { bankname: 'ZZZZ' }, 'Please choose your bank from the list'],
    ['a bank label instead of its code', { bankname: 'State Bank of India' }, 'Please choose your bank from the list'],
    ['no account number', { bankcard: '' }, 'Please enter the bank account number'],
    ['an 8-digit account number', { bankcard: '12345678' }, 'The bank account number must be 9 to 18 digits'],
    ['a 19-digit account number', { bankcard: '1234567890123456789' }, 'The bank account number must be 9 to 18 digits'],
    ['an account number with spaces', { bankcard: '1234 5678 9012' }, 'The bank account number must be 9 to 18 digits'],
    ['an account number with a letter', { bankcard: '12345678901A' }, 'The bank account number must be 9 to 18 digits'],
    ['a negative account number', { bankcard: '-123456789' }, 'The bank account number must be 9 to 18 digits'],
    ['no IFSC', { ifsc: '' }, 'Please enter the IFSC'],
    ['an IFSC of 10 characters', { ifsc: 'SBIN000123' }, 'The IFSC has 11 characters: 4 letters, the digit 0, then 6 letters or digits'],
    ['an IFSC of 12 characters', { ifsc: 'SBIN00012345' }, 'The IFSC has 11 characters: 4 letters, the digit 0, then 6 letters or digits'],
    ['an IFSC whose fifth character is not 0', { ifsc: 'SBIN1001234' }, 'The IFSC has 11 characters: 4 letters, the digit 0, then 6 letters or digits'],
    ['an IFSC with a digit among the first four', { ifsc: 'SB1N0001234' }, 'The IFSC has 11 characters: 4 letters, the digit 0, then 6 letters or digits'],
    ['an IFSC with a hyphen', { ifsc: 'SBIN0-01234' }, 'The IFSC has 11 characters: 4 letters, the digit 0, then 6 letters or digits'],
  ]

  it.each(cases)('%s', async (_name, over, msg) => {
    const { client } = await h.signUp(MOBILE)
    // One field differs from a card that is otherwise accepted, so the exact message shows that
    // the intended check refused it.
    const r = await client.post('/personalcenter/addbankcard', { ...CARD, ...over })
    expect(r).toMatchObject({ code: 0, msg })
    expect(await cards()).toEqual([])
  })

  it('a second card with the same bank and account number as one of the user’s cards', async () => {
    const { client } = await h.signUp(MOBILE)
    await addCard(client)
    // The cardholder and the IFSC differ on purpose. The refusal shows that bank and account
    // number alone decide what counts as the same account, so changing the other fields does not
    // get a duplicate in.
    const r = await client.post('/personalcenter/addbankcard', { ...CARD, username: 'Someone Else', ifsc: 'SBIN0009999' })
    expect(r).toMatchObject({ code: 0, msg: 'You have already added this bank account' })
    expect(await cards()).toHaveLength(1)
    // The same account number at another bank, or for another user, is a different account.
    await addCard(client, { bankname: 'HDFC', ifsc: 'HDFC0001234' })
    const other = await h.signUp(OTHER)
    await addCard(other.client)
    // The three rows are the first card, the same number at HDFC, and the same bank and number
    // held by the second user.
    expect(await cards()).toHaveLength(3)
  })

  it('answers in Hindi when the request asks for it', async () => {
    const { client } = await h.signUp(MOBILE)
    // The language travels as an ordinary field of the request, next to the card's own fields.
    // '123' is too short, so this is the Hindi text of the 9 to 18 digits message.
    const r = await client.post('/personalcenter/addbankcard', { ...CARD, bankcard: '123', language: 'hi_di' })
    expect(r.msg).toBe('बैंक खाता संख्या 9 से 18 अंकों की होनी चाहिए')
  })

  it('needs a signed-in user', async () => {
    // Code 3 tells the client that it is not signed in, whereas a refused field answers code 0.
    expect(await h.client().post('/personalcenter/addbankcard', { ...CARD })).toMatchObject({ code: 3 })
    expect(await cards()).toEqual([])
  })
})

describe('a user’s cards', () => {
  it('the first card is the default; the IFSC is kept upper-case; the list has every field', async () => {
    const { client } = await h.signUp(MOBILE)
    const first = await addCard(client, { ifsc: 'sbin0001234' })
    const second = await addCard(client, { bankname: 'ICIC', bankcard: '998877665544', ifsc: 'ICIC0ab1234' })
    // Exact equality, so a missing or extra field fails. Both IFSCs were sent with lower-case
    // letters: 'ICIC0ab1234' must come back as 'ICIC0AB1234'. The first card has the mark although
    // the request did not ask for it, and the second does not take it.
    expect(await list(client)).toEqual([
      { id: first, ...CARD, ifsc: 'SBIN0001234', default: 1 },
      { id: second, ...CARD, bankname: 'ICIC', bankcard: '998877665544', ifsc: 'ICIC0AB1234', default: 0 },
    ])
  })

  it('setting the default moves the mark; deleting the default makes the oldest remaining card the default', async () => {
    const { client } = await h.signUp(MOBILE)
    const a = await addCard(client)
    const b = await addCard(client, { bankcard: '111111111' })
    const c = await addCard(client, { bankcard: '222222222' })
    // Returns all marked ids, so that a state with two defaults, or with cards but no default,
    // cannot pass unnoticed.
    const defaults = async () => (await list(client)).filter((x) => x.default === 1).map((x) => x.id)

    expect1(await client.post('/personalcenter/setdefaultbank', { id: String(c), is_default: '1' }))
    expect(await defaults()).toEqual([c])
    // Setting the same card again must leave it the default: the route sets the mark and does not
    // toggle it.
    expect1(await client.post('/personalcenter/setdefaultbank', { id: String(c), is_default: '1' }))
    expect(await defaults()).toEqual([c])

    // Card a is not the default at this point, so deleting it must not move the mark away from c.
    expect1(await client.post('/personalcenter/delbankcard', { id: String(a) }))
    expect(await defaults()).toEqual([c])
    // Now the default itself goes. With a already deleted, b is the oldest card left and inherits
    // the mark.
    expect1(await client.post('/personalcenter/delbankcard', { id: String(c) }))
    expect(await defaults()).toEqual([b])
    expect1(await client.post('/personalcenter/delbankcard', { id: String(b) }))
    expect(await list(client)).toEqual([])
    // A new first card is the default again.
    const d = await addCard(client)
    expect(await defaults()).toEqual([d])
  })

  it('editing checks the fields like adding, refuses a duplicate of another card, and may make the card the default', async () => {
    const { client } = await h.signUp(MOBILE)
    const a = await addCard(client)
    const b = await addCard(client, { bankcard: '111111111' })
    // Starts from the account number of b and `default` 0, so a call changes just what it
    // overrides. An edit sends the whole card, so fields left out of `over` go back to the values
    // in CARD.
    const edit = (id: number, over: Record<string, string>) =>
      client.post('/personalcenter/editbankcard', { ...CARD, bankcard: '111111111', id: String(id), default: '0', ...over })

    expect(await edit(b, { bankcard: '' })).toMatchObject({ code: 0, msg: 'Please enter the bank account number' })
    // CARD.bankcard is the number of card a at the same bank, so this edit would make two cards of
    // one account.
    expect(await edit(b, { bankcard: CARD.bankcard })).toMatchObject({ code: 0, msg: 'You have already added this bank account' })
    expect(await edit(b, { ifsc: 'SBIN0X' })).toMatchObject({ code: 0, msg: 'The IFSC has 11 characters: 4 letters, the digit 0, then 6 letters or digits' })
    // The IFSC is sent in lower case; the comparison further down expects it in upper case, so
    // editing normalises it just as adding does.
    expect1(await edit(b, { username: 'Ravi Kumar', ifsc: 'barb0vjmain', bankname: 'BARB' }))
    // Saving a card unchanged is not a duplicate of itself.
    expect1(await edit(b, { username: 'Ravi Kumar', ifsc: 'BARB0VJMAIN', bankname: 'BARB' }))
    expect((await list(client)).find((x) => x.id === b)).toEqual({
      id: b, username: 'Ravi Kumar', bankphone: CARD.bankphone, bankname: 'BARB', bankcard: '111111111', ifsc: 'BARB0VJMAIN', default: 0,
    })
    // `default` 0 on the default card leaves it the default; 1 moves the mark.
    expect1(await edit(a, { bankcard: CARD.bankcard, default: '0' }))
    // The list runs from the oldest card to the newest, so the first number belongs to a and the
    // second to b.
    expect((await list(client)).map((x) => x.default)).toEqual([1, 0])
    // Bank and IFSC are repeated because the helper would otherwise send those of CARD and turn b
    // back into an SBIN card.
    expect1(await edit(b, { bankname: 'BARB', ifsc: 'BARB0VJMAIN', default: '1' }))
    expect((await list(client)).map((x) => x.default)).toEqual([0, 1])
  })
})

describe('another user’s card id is refused everywhere and changes nothing', () => {
  // The fields are built by a function because the id of the owner's card is known only once the
  // test has created it.
  it.each([
    ['edit', '/personalcenter/editbankcard', (id: number) => ({ ...CARD, bankcard: '999999999', id: String(id), default: '1' })],
    ['delete', '/personalcenter/delbankcard', (id: number) => ({ id: String(id) })],
    ['set default', '/personalcenter/setdefaultbank', (id: number) => ({ id: String(id), is_default: '1' })],
  ])('%s', async (_name, path, fields) => {
    const owner = await h.signUp(MOBILE)
    const ownerCard = await addCard(owner.client)
    const intruder = await h.signUp(OTHER)
    // The second user holds cards of their own, the first of them marked as default. If a route
    // cleared that mark before it noticed the foreign id, the comparison of the whole table would
    // show it.
    await addCard(intruder.client, { bankcard: '555555555' })
    await addCard(intruder.client, { bankcard: '666666666' })
    const before = await cards()
    // The answer is that the card does not exist, which does not reveal that the id belongs to
    // somebody else.
    expect(await intruder.client.post(path, fields(ownerCard))).toMatchObject({ code: 0, msg: 'This bank card does not exist' })
    expect(await cards()).toEqual(before)
    expect((await list(intruder.client)).map((c) => c.id)).not.toContain(ownerCard)
  })

  it('withdraw to it', async () => {
    const owner = await h.signUp(MOBILE)
    const ownerCard = await addCard(owner.client)
    const intruder = await h.signUp(OTHER)
    // Money and a withdrawal password are set up first, so that the card is what the request gets
    // refused for; the message confirms it.
    await fund(h, intruder.user.id, 500_000)
    await setWithdrawPassword(h, intruder.client, OTHER)
    const before = { cards: await cards(), money: await balance(db(), intruder.user.id) }
    expect(await withdraw(intruder.client, '1000', ownerCard)).toMatchObject({ code: 0, msg: 'This bank card does not exist' })
    // Compares the cards of both users and the balance in one go: a refused withdrawal must not
    // have debited anything beforehand.
    expect({ cards: await cards(), money: await balance(db(), intruder.user.id) }).toEqual(before)
    expect(await db().selectFrom('withdrawals').select('id').execute()).toEqual([])
  })
})
