/**
 * Bank cards and the bank code list. Each card belongs to one user, and every
 * lookup is by card id *and* owner, so no request reaches another user's
 * card; an id that is not the caller's reads as "does not exist". A card
 * needs every field, a bank of the code list, an account number of 9 to 18
 * digits, an IFSC of four letters, a zero and six letters or digits (kept
 * upper-case), a 10-digit mobile number as its contact number, and an
 * account (bank and number) the user has not added yet. The first card is
 * the default; deleting the default makes the oldest remaining card the
 * default.
 */
import type { BankCard } from '../../src/api/contract'
import { isUniqueViolation, transaction, type DataHandle } from '../db'
import { bankCodes, cardOf, cardsOf, duplicate, hasCards, insertCard, isBankCode, makeDefault, oldestCard, removeCard, updateCard, type CardInput, type CardRow } from '../repos/bank'
import { Refusal } from '../envelope'
import { charLength, type Fields } from '../fields'

// ---------------------------------------------------------------- bank codes

export { bankCodes, type CardInput }

// ---------------------------------------------------------------- cards

const ACCOUNT_NUMBER = /^\d{9,18}$/
const IFSC = /^[A-Za-z]{4}0[A-Za-z0-9]{6}$/
const CONTACT_MOBILE = /^[6-9]\d{9}$/
export const CARDHOLDER_MAX = 60

/** Reads and checks a card's fields; each refusal names what is wrong. */
export async function cardInput(db: DataHandle, fields: Fields): Promise<CardInput> {
  const username = fields.raw('username').trim()
  if (username === '') throw new Refusal('cardholder.required')
  if (charLength(username) > CARDHOLDER_MAX) throw new Refusal('cardholder.length', { max: CARDHOLDER_MAX })
  const bankphone = fields.raw('bankphone')
  if (bankphone === '') throw new Refusal('bankphone.required')
  if (!CONTACT_MOBILE.test(bankphone)) throw new Refusal('bankphone.invalid')
  const bankname = fields.raw('bankname')
  if (bankname === '') throw new Refusal('bank.required')
  if (!(await isBankCode(db, bankname))) throw new Refusal('bank.unknown')
  const bankcard = fields.raw('bankcard')
  if (bankcard === '') throw new Refusal('bankcard.required')
  if (!ACCOUNT_NUMBER.test(bankcard)) throw new Refusal('bankcard.invalid')
  const ifsc = fields.raw('ifsc')
  if (ifsc === '') throw new Refusal('ifsc.required')
  if (!IFSC.test(ifsc)) throw new Refusal('ifsc.invalid')
  return { username, bankphone, bankname, bankcard, ifsc: ifsc.toUpperCase() }
}

function record(r: CardRow): BankCard {
  return {
    id: r.id,
    bankname: r.bankname,
    bankcard: r.bankcard,
    username: r.username,
    bankphone: r.bankphone,
    ifsc: r.ifsc,
    default: r.is_default ? 1 : 0,
  }
}

/** The user's cards, oldest first. */
export async function listCards(db: DataHandle, userId: number): Promise<BankCard[]> {
  return (await cardsOf(db, userId)).map(record)
}

/** The user's own card; "does not exist" for anyone else's. */
export async function ownCard(db: DataHandle, userId: number, id: number): Promise<CardRow> {
  const row = await cardOf(db, userId, id)
  if (!row) throw new Refusal('bankcard.unknown')
  return row
}

/** Runs a card change; a concurrent duplicate that slipped past the check is refused the same way. */
async function writeCards<T>(db: DataHandle, fn: (db: DataHandle) => Promise<T>): Promise<T> {
  try {
    return await transaction(db, fn)
  } catch (e) {
    if (isUniqueViolation(e, 'bank_cards.bankcard')) throw new Refusal('bankcard.duplicate')
    throw e
  }
}

export function addCard(db: DataHandle, userId: number, c: CardInput, now: number): Promise<number> {
  return writeCards(db, async (db) => {
    if (await duplicate(db, userId, c, 0)) throw new Refusal('bankcard.duplicate')
    const first = !(await hasCards(db, userId))
    return insertCard(db, userId, c, first, now)
  })
}

/** Changes the user's own card; `asDefault` also makes it the default (it never takes the mark away). */
export async function editCard(db: DataHandle, userId: number, id: number, c: CardInput, asDefault: boolean, now: number): Promise<void> {
  await writeCards(db, async (db) => {
    await ownCard(db, userId, id)
    if (await duplicate(db, userId, c, id)) throw new Refusal('bankcard.duplicate')
    await updateCard(db, userId, id, c, now)
    if (asDefault) await makeDefault(db, userId, id, now)
  })
}

export async function setDefaultCard(db: DataHandle, userId: number, id: number, now: number): Promise<void> {
  await writeCards(db, async (db) => {
    await ownCard(db, userId, id)
    await makeDefault(db, userId, id, now)
  })
}

export async function deleteCard(db: DataHandle, userId: number, id: number, now: number): Promise<void> {
  await writeCards(db, async (db) => {
    const card = await ownCard(db, userId, id)
    await removeCard(db, userId, id)
    if (card.is_default) {
      const next = await oldestCard(db, userId)
      if (next !== undefined) await makeDefault(db, userId, next, now)
    }
  })
}
