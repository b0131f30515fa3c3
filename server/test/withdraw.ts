/** Test fixture of money out: cards, withdrawal passwords and withdrawals through the API. */
import type { Harness, TestClient } from './harness'
import { expect1 } from './harness'

export const CARD = {
  username: 'Asha Kumari',
  bankphone: '9876512345',
  bankname: 'SBIN',
  bankcard: '123456789012',
  ifsc: 'SBIN0001234',
} as const

export const WITHDRAW_PASSWORD = '246810'

/** Adds a card as the new-card form does; yields the card id. */
export async function addCard(client: TestClient, over: Partial<Record<keyof typeof CARD, string>> = {}): Promise<number> {
  const fields = { ...CARD, ...over }
  expect1(await client.post('/personalcenter/addbankcard', fields))
  const list = expect1(await client.post('/personalcenter/getbanklist')).data as Array<{ id: number; bankcard: string; bankname: string }>
  const card = list.find((c) => c.bankcard === fields.bankcard && c.bankname === fields.bankname)
  if (!card) throw new Error('the added card is not listed')
  return card.id
}

/** Sets the withdrawal password with an SMS code, as the pop-up does. */
export async function setWithdrawPassword(h: Harness, client: TestClient, mobile: string, password = WITHDRAW_PASSWORD): Promise<void> {
  expect1(await client.post('/sms/sendwithdraw', { mobile }))
  const code = await h.lastCode(mobile, 'withdraw')
  expect1(await client.post('/withdraw/resetpassword', { mobile, password, code }))
}

export function withdraw(client: TestClient, price: string, bankId: number | string, password = WITHDRAW_PASSWORD) {
  return client.post('/withdraw/userwithdraw', { password, price, bank_id: String(bankId) })
}
