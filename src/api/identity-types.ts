/** Records of the real-name verification and the bank cards. */
import * as v from 'valibot'
import { listOf, numText, opt, record, text } from './shapes'

/** Review state of a verification: 0 not submitted (editable), 1 under review, 2 approved. */
export const VerificationRecord = record({
  realname: opt(text),
  /** "1" mainland resident, "2" Hong Kong, Macao or Taiwan resident; an old record's "0" means "1" */
  cardtype: opt(text),
  card: opt(text),
  /** the portrait side's photo */
  zcard: opt(text),
  /** the national-emblem side's photo */
  fcard: opt(text),
  iscard: opt(numText),
})
export type VerificationRecord = v.InferOutput<typeof VerificationRecord>

/** A bank the card form offers; a plain name reads as a choice without an id. */
export const BankChoice = v.union([
  record({ id: opt(numText), bankname: text }),
  v.pipe(
    v.string(),
    v.transform((bankname) => ({ id: undefined, bankname })),
  ),
])
export type BankChoice = v.InferOutput<typeof BankChoice>

/** A bank card ("member/get_member_bank_page"); a new card comes without `id`. */
export const BankCardRecord = record({
  id: opt(numText),
  bankrealname: opt(text),
  bankcard: opt(text),
  bankname: opt(text),
  smallbank: opt(text),
  mobile: opt(text),
  /** 1 under review (locked); 0, 2 or empty: editable */
  status: opt(numText),
  /** the chosen bank's id */
  bank: opt(numText),
  banklist: listOf(BankChoice),
})
export type BankCardRecord = v.InferOutput<typeof BankCardRecord>

export const BankCardRow = record({ id: numText, bankname: text, bankcard: text })
export type BankCardRow = v.InferOutput<typeof BankCardRow>

/** The member's cards ("member/get_member_bank_list"). */
export const BankCardList = record({ banklist: listOf(BankCardRow) })
export type BankCardList = v.InferOutput<typeof BankCardList>

/** The verification form as it is sent: the record with the photo lists of the two upload controls. */
export interface VerificationForm {
  realname: string
  cardtype: string
  card: string
  zcard: string
  fcard: string
  iscard: number | string
  zcardList: Array<{ path: string }>
  fcardList: Array<{ path: string }>
}

/** The card form as it is sent. */
export interface BankCardForm {
  id: string | number
  bankrealname: string
  bankcard: string
  bankname: string
  bank: string | number
  smallbank: string
  mobile: string
  status: string | number
}
