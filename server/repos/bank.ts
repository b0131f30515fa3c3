/** Records of the bank code list and the users' bank cards; every card lookup is by id and owner. */
import type { BankCode } from '../../src/api/contract'
import type { DataHandle } from '../db'

/** A card as the user types it, checked. */
export interface CardInput {
  bankname: string
  bankcard: string
  username: string
  bankphone: string
  ifsc: string
}

export interface CardRow extends CardInput {
  id: number
  user_id: number
  is_default: number
}

export async function bankCodes(db: DataHandle): Promise<BankCode[]> {
  return db.selectFrom('bank_codes').select(['value', 'label']).orderBy('sort').orderBy('value').execute()
}

export async function isBankCode(db: DataHandle, value: string): Promise<boolean> {
  return Boolean(await db.selectFrom('bank_codes').select('value').where('value', '=', value).executeTakeFirst())
}

/** The user's cards, oldest first. */
export async function cardsOf(db: DataHandle, userId: number): Promise<CardRow[]> {
  return db.selectFrom('bank_cards').selectAll().where('user_id', '=', userId).orderBy('id').execute()
}

export async function cardOf(db: DataHandle, userId: number, id: number): Promise<CardRow | undefined> {
  return db.selectFrom('bank_cards').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

/** Whether the user has another card (not `exceptId`) of the same bank and number. */
export async function duplicate(db: DataHandle, userId: number, c: CardInput, exceptId: number): Promise<boolean> {
  const row = await db
    .selectFrom('bank_cards')
    .select('id')
    .where('user_id', '=', userId)
    .where('bankname', '=', c.bankname)
    .where('bankcard', '=', c.bankcard)
    .where('id', '<>', exceptId)
    .limit(1)
    .executeTakeFirst()
  return Boolean(row)
}

export async function hasCards(db: DataHandle, userId: number): Promise<boolean> {
  return Boolean(await db.selectFrom('bank_cards').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst())
}

/** The id of the user's oldest card. */
export async function oldestCard(db: DataHandle, userId: number): Promise<number | undefined> {
  return (await db.selectFrom('bank_cards').select('id').where('user_id', '=', userId).orderBy('id').limit(1).executeTakeFirst())?.id
}

/** Inserts a card; yields its id. */
export async function insertCard(db: DataHandle, userId: number, c: CardInput, asDefault: boolean, now: number): Promise<number> {
  const row = await db
    .insertInto('bank_cards')
    .values({
      user_id: userId,
      bankname: c.bankname,
      bankcard: c.bankcard,
      username: c.username,
      bankphone: c.bankphone,
      ifsc: c.ifsc,
      is_default: asDefault ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function updateCard(db: DataHandle, userId: number, id: number, c: CardInput, now: number): Promise<void> {
  await db
    .updateTable('bank_cards')
    .set({ bankname: c.bankname, bankcard: c.bankcard, username: c.username, bankphone: c.bankphone, ifsc: c.ifsc, updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute()
}

export async function removeCard(db: DataHandle, userId: number, id: number): Promise<void> {
  await db.deleteFrom('bank_cards').where('id', '=', id).where('user_id', '=', userId).execute()
}

/** Makes one of the user's cards the default; the others lose the mark. */
export async function makeDefault(db: DataHandle, userId: number, id: number, now: number): Promise<void> {
  await db
    .updateTable('bank_cards')
    .set({ is_default: 0, updated_at: now })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .where('id', '<>', id)
    .execute()
  await db.updateTable('bank_cards').set({ is_default: 1, updated_at: now }).where('id', '=', id).where('user_id', '=', userId).execute()
}
