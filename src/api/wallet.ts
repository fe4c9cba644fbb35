/** The operations of the wallet, the earnings ledger, exchange, withdraw, transfer and recharge, and their records. */
import { post } from '@/utils/req'
import { PAY_CLIENT_FLAGS } from '@/utils/pay'
import { PayAnswer } from './pay-types'
import { parser } from './shapes'
import {
  DealCheck,
  DealConfirmation,
  DealDescription,
  DealDone,
  IncomeDescription,
  LedgerPage,
  RechargeCheck,
  RechargeDescription,
  RechargePage,
  RecordsDescription,
  WalletDescription,
  WithdrawPage,
} from './wallet-types'

export type * from './wallet-types'

const readWallet = parser(WalletDescription)
const readIncome = parser(IncomeDescription)
const readLedger = parser(LedgerPage)
const readDeal = parser(DealDescription)
const readConfirmation = parser(DealConfirmation)
const readDone = parser(DealDone)
const readCheck = parser(DealCheck)
const readRecords = parser(RecordsDescription)
const readWithdrawals = parser(WithdrawPage)
const readRechargeDescription = parser(RechargeDescription)
const readRechargeCheck = parser(RechargeCheck)
const readRecharges = parser(RechargePage)
const readRechargeReply = parser(PayAnswer)

/** The wallet's figures and menu. */
export const wallet = () => post('', { model: 'member/qb' }, readWallet)

/** One account's figure, its operations and the ledger's filter lists. */
export const incomePage = (credittype: string) => post('', { model: 'member/get_income_page', credittype }, readIncome)

/** The ledger filter: a preset (`time_type`) or a month (`search_time`, "2026-03"). */
export interface LedgerFilter {
  credittype: string
  account_type: string | number
  record_type: string | number
  time: string | number
}

/** One page of an account's ledger. */
export function incomeList(page: number, filter: LedgerFilter) {
  const { time, ...rest } = filter
  const when =
    typeof time === 'string' && time !== ''
      ? { search_time: time }
      : typeof time === 'number' && time !== 0
        ? { time_type: time }
        : {}
  return post('', { model: 'member/get_income_list', page, ...rest, ...when }, readLedger)
}

/** The three ways value leaves an account, by the operation page's `type`. */
export type DealKind = 0 | 1 | 3

const DEAL_MODELS: Record<DealKind, { page: string; submit: string }> = {
  0: { page: 'member/get_duihuan_page', submit: 'member/duihuan' },
  1: { page: 'member/get_withdraw_page', submit: 'member/withdraw' },
  3: { page: 'member/get_zhuan_page', submit: 'member/zhuan' },
}

export const isDealKind = (kind: number): kind is DealKind => Object.hasOwn(DEAL_MODELS, kind)

/** The description of an operation page. */
export const dealPage = (kind: DealKind, credittype: string) =>
  post('', { model: DEAL_MODELS[kind].page, credittype }, readDeal)

/**
 * The first step of an operation: the text the member confirms. `fields` are the page's request fields as they
 * stand; their `key` names the attempt, so that a confirmed step sent twice moves the value once.
 */
export const dealFirstStep = (kind: DealKind, fields: Record<string, unknown>) =>
  post('', { ...fields, model: DEAL_MODELS[kind].submit, t: 0 }, readConfirmation)

/** The confirmed step, with the pay password when the account asks for one. */
export const dealConfirmedStep = (kind: DealKind, fields: Record<string, unknown>) =>
  post('', { ...fields, model: DEAL_MODELS[kind].submit, t: 1 }, readDone)

/** Whether the confirmed step of the attempt `key` was carried out. */
export const dealCheck = (kind: DealKind, key: string, credittype: string) =>
  post('', { model: DEAL_MODELS[kind].submit, type: 'check', key, credittype }, readCheck)

/** The withdraw records' title, caption word and status tabs. */
export const withdrawRecordsPage = (credittype: string) =>
  post('', { model: 'member/get_withdraw_list', type: 'page', credittype }, readRecords)

/** One page of the withdrawals of a status. */
export const withdrawRecords = (page: number, status: string, credittype: string) =>
  post('', { model: 'member/get_withdraw_list', page, status, credittype }, readWithdrawals)

/** The recharge page: the account figure and the ways the server offers. */
export const rechargePage = (credittype: string) =>
  post('', { model: 'member/get_recharge_page', credittype, ...PAY_CLIENT_FLAGS }, readRechargeDescription)

/** Whether the online payment of a recharge went through (a refusal: not yet). */
export const rechargeCheck = (logid: string | number) =>
  post('', { model: 'member/get_recharge_page', type: 'check', logid }, readRechargeCheck)

export interface RechargeForm {
  money: string
  rechargetype: number
  rechargetypevalue: string
  imageList: Array<{ path: string }>
  image: string
}

/** Starts a recharge; the reply hands the payment over (or, for a bank transfer, says it waits for review). */
export const recharge = (form: RechargeForm, credittype: string, key: string) =>
  post('', { model: 'member/recharge', ...form, credittype, key, ...PAY_CLIENT_FLAGS }, readRechargeReply)

/** The recharge records' title, caption word and status tabs. */
export const rechargeRecordsPage = (credittype: string) =>
  post('', { model: 'member/get_recharge_list', type: 'page', credittype }, readRecords)

/** One page of the recharges of a status. */
export const rechargeRecords = (page: number, status: string, credittype: string) =>
  post('', { model: 'member/get_recharge_list', page, status, credittype }, readRecharges)
