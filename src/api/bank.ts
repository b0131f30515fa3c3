/** Endpoints: bank cards. */
import { endpoint, type NoFields } from './endpoint'

/** A bank of the code list: `value` is the code a card keeps in `bankname`, `label` the bank's name. */
export interface BankCode {
  value: string
  label: string
}

/** One of the user's bank cards ("/personalcenter/getbanklist"). */
export interface BankCard {
  id: number | string
  /** The bank's code (a `value` of the code list). */
  bankname: string
  /** The account number, as typed. */
  bankcard: string
  username: string
  bankphone: string
  ifsc: string
  /** 1 for the default card, else 0. */
  default: number | string
}

/** A card as the forms send it. */
export interface BankCardFields {
  username: string
  bankphone: string
  bankname: string
  bankcard: string
  ifsc: string
}

export const getbanklist = endpoint<NoFields, BankCard[]>('/personalcenter/getbanklist')
export const addbankcard = endpoint<BankCardFields, unknown>('/personalcenter/addbankcard')
export const editbankcard = endpoint<BankCardFields & { id: number | string; default: number | string }, unknown>('/personalcenter/editbankcard')
export const delbankcard = endpoint<{ id: number | string }, unknown>('/personalcenter/delbankcard')
export const setdefault = endpoint<{ id: number | string; is_default: 1 }, unknown>('/personalcenter/setdefaultbank')
export const bankcodelist = endpoint<NoFields, BankCode[]>('/Withdraw/bankcodelist')

/** The bank name of a card: the label of the first code-list entry with its code; empty when none. */
export function bankName(codes: readonly BankCode[], bankname: string): string {
  return codes.find((c) => c.value === bankname)?.label ?? ''
}
