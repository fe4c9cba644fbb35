/** The operations of the real-name verification and the bank cards. */
import { post } from '@/utils/req'
import {
  BankCardList,
  BankCardRecord,
  VerificationRecord,
  type BankCardForm,
  type VerificationForm,
} from './identity-types'
import { anyReply, parser } from './shapes'

export type * from './identity-types'

const readVerification = parser(VerificationRecord)
const readCard = parser(BankCardRecord)
const readCards = parser(BankCardList)

/** The member's verification record with its review state. */
export const verification = () => post('', { model: 'member/get_member_shiming_page' }, readVerification)

/** Sends the verification for review. */
export const submitVerification = (form: VerificationForm) =>
  post('', { model: 'member/shiming_post', ...form }, anyReply)

/** The member's bank cards. */
export const bankCards = () => post('', { model: 'member/get_member_bank_list' }, readCards)

/** One card with the banks to choose from; an empty `id` asks for a new card's form. */
export const bankCard = (id: string | number) => post('', { model: 'member/get_member_bank_page', id }, readCard)

/** Adds a card (no `id`) or changes one; it goes under review. */
export const saveBankCard = (form: BankCardForm) => post('', { model: 'member/bank_post', ...form }, anyReply)

export const deleteBankCard = (id: string | number) => post('', { model: 'member/delete_member_bank', id }, anyReply)
