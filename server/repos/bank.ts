/** Records of the bank code list and the users' bank cards; every card lookup is by id and owner. */
import type { BankCode } from '../../src/api/contract'
import { prepared, type DataHandle } from '../db'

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

export function bankCodes(db: DataHandle): BankCode[] {
  return prepared<BankCode>(db, 'SELECT value, label FROM bank_codes ORDER BY sort, value').all()
}

export function isBankCode(db: DataHandle, value: string): boolean {
  return Boolean(prepared(db, 'SELECT 1 FROM bank_codes WHERE value = ?').get(value))
}

/** The user's cards, oldest first. */
export function cardsOf(db: DataHandle, userId: number): CardRow[] {
  return prepared<CardRow>(db, 'SELECT * FROM bank_cards WHERE user_id = ? ORDER BY id').all(userId)
}

export function cardOf(db: DataHandle, userId: number, id: number): CardRow | undefined {
  return prepared<CardRow>(db, 'SELECT * FROM bank_cards WHERE id = ? AND user_id = ?').get(id, userId)
}

/** Whether the user has another card (not `exceptId`) of the same bank and number. */
export function duplicate(db: DataHandle, userId: number, c: CardInput, exceptId: number): boolean {
  return Boolean(prepared(db, 'SELECT 1 FROM bank_cards WHERE user_id = ? AND bankname = ? AND bankcard = ? AND id <> ?').get(userId, c.bankname, c.bankcard, exceptId))
}

export function hasCards(db: DataHandle, userId: number): boolean {
  return Boolean(prepared(db, 'SELECT 1 FROM bank_cards WHERE user_id = ?').get(userId))
}

/** The id of the user's oldest card. */
export function oldestCard(db: DataHandle, userId: number): number | undefined {
  return prepared<{ id: number }>(db, 'SELECT id FROM bank_cards WHERE user_id = ? ORDER BY id LIMIT 1').get(userId)?.id
}

/** Inserts a card; yields its id. */
export function insertCard(db: DataHandle, userId: number, c: CardInput, asDefault: boolean, now: number): number {
  const r = prepared(
    db,
    `INSERT INTO bank_cards (user_id, bankname, bankcard, username, bankphone, ifsc, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, c.bankname, c.bankcard, c.username, c.bankphone, c.ifsc, asDefault ? 1 : 0, now, now)
  return Number(r.lastInsertRowid)
}

export function updateCard(db: DataHandle, userId: number, id: number, c: CardInput, now: number): void {
  prepared(db, 'UPDATE bank_cards SET bankname = ?, bankcard = ?, username = ?, bankphone = ?, ifsc = ?, updated_at = ? WHERE id = ? AND user_id = ?')
    .run(c.bankname, c.bankcard, c.username, c.bankphone, c.ifsc, now, id, userId)
}

export function removeCard(db: DataHandle, userId: number, id: number): void {
  prepared(db, 'DELETE FROM bank_cards WHERE id = ? AND user_id = ?').run(id, userId)
}

/** Makes one of the user's cards the default; the others lose the mark. */
export function makeDefault(db: DataHandle, userId: number, id: number, now: number): void {
  prepared(db, 'UPDATE bank_cards SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1 AND id <> ?').run(now, userId, id)
  prepared(db, 'UPDATE bank_cards SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?').run(now, id, userId)
}
