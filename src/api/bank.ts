/** Endpoints: bank cards. */
import { endpoint } from './endpoint'
import type { BankCode } from './contract'

export type { BankCard, BankCardFields, BankCode } from './contract'

export const getbanklist = endpoint('/personalcenter/getbanklist')
export const addbankcard = endpoint('/personalcenter/addbankcard')
export const editbankcard = endpoint('/personalcenter/editbankcard')
export const delbankcard = endpoint('/personalcenter/delbankcard')
export const setdefault = endpoint('/personalcenter/setdefaultbank')
export const bankcodelist = endpoint('/Withdraw/bankcodelist')

/** The bank name of a card: the label of the first code-list entry with its code; empty when none. */
export function bankName(codes: readonly BankCode[], bankname: string): string {
  return codes.find((c) => c.value === bankname)?.label ?? ''
}
