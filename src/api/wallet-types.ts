/** Records of the wallet: the accounts' figures, the ledger, the operations that move value and their records. */
import * as v from 'valibot'
import { flag, listOf, looseRecord, NameValue, numText, opt, orNone, paged, record, StatusTab, text } from './shapes'

const title = v.fallback(v.optional(text, ''), '')

/** A figure of the wallet card. */
export const WalletFigure = record({ show: opt(flag), title, value: opt(numText), url: opt(text) })
export type WalletFigure = v.InferOutput<typeof WalletFigure>

/** An entry of the wallet menu. */
export const WalletEntry = record({ show: opt(flag), icon: opt(text), title, value: opt(numText), url: opt(text) })
export type WalletEntry = v.InferOutput<typeof WalletEntry>

/** "member/qb": the figures and the menu (`otherlist` goes after `list`). */
export const WalletDescription = looseRecord({
  qblist: listOf(WalletFigure),
  list: listOf(WalletEntry),
  otherlist: listOf(WalletEntry),
})
export type WalletDescription = v.InferOutput<typeof WalletDescription>

/** A time preset of the ledger filter. */
export const TimePreset = record({ title, value: numText })
export type TimePreset = v.InferOutput<typeof TimePreset>

/** A type or direction option of the ledger filter: its value is `value`, or `id` when that is empty. */
export const FilterOption = record({ title, value: opt(numText), id: opt(numText) })
export type FilterOption = v.InferOutput<typeof FilterOption>

/** "member/get_income_page": one account's figure, the operations it allows and the filter lists. */
export const IncomeDescription = looseRecord({
  timelist: listOf(TimePreset),
  alist: listOf(FilterOption),
  rlist: listOf(FilterOption),
  title: opt(text),
  credit: opt(numText),
  text: opt(text),
  filter: opt(text),
  type: opt(text),
  time: opt(text),
  is_recharge: opt(flag),
  is_withdraw: opt(flag),
  is_zhuan: opt(flag),
  is_duihuan: opt(flag),
  /** 0 while the member has not passed identity verification */
  hasshiming: opt(numText),
})
export type IncomeDescription = v.InferOutput<typeof IncomeDescription>

/** A movement of the ledger: `credit` is signed, `account` the figure after it. */
export const LedgerRow = record({ id: opt(numText), log: title, credit: numText, time: title, account: opt(numText) })
export type LedgerRow = v.InferOutput<typeof LedgerRow>
export const LedgerPage = paged(LedgerRow)

/** The texts of an operation page, replaceable by the server. */
export const DealTexts = record({
  navigationBarTitleText: opt(text),
  btnName: opt(text),
  placeholderText: opt(text),
  text: opt(text),
  operation: opt(text),
})
export type DealTexts = v.InferOutput<typeof DealTexts>

export const TargetAccount = record({ id: numText, title, cate: opt(text) })
export type TargetAccount = v.InferOutput<typeof TargetAccount>
export const WithdrawWay = record({ id: numText, title })
export type WithdrawWay = v.InferOutput<typeof WithdrawWay>
export const BankCard = record({ id: numText, show_bankcard: title })
export type BankCard = v.InferOutput<typeof BankCard>
export const AlipayAccount = record({ alipay: opt(text), realname: opt(text) })
export type AlipayAccount = v.InferOutput<typeof AlipayAccount>

/** The description of an exchange, withdraw or transfer page. */
export const DealDescription = looseRecord({
  credit: opt(numText),
  title: opt(text),
  min: opt(numText),
  max: opt(numText),
  range: opt(text),
  beishu: opt(numText),
  haspaypwd: opt(numText),
  ispwd: opt(numText),
  tip: opt(text),
  dhlist: opt(listOf(TargetAccount)),
  type_array: listOf(WithdrawWay),
  banklist: listOf(BankCard),
  alipay: opt(AlipayAccount),
  tburl: opt(text),
  showText: opt(DealTexts),
})
export type DealDescription = v.InferOutput<typeof DealDescription>

/** The first step's answer: the text the member confirms. */
export const DealConfirmation = orNone(text)
/** The confirmed step's answer: the account's figure after it. */
export const DealDone = orNone(looseRecord({ credit: opt(numText) }))
/** Whether the confirmed step of an attempt was carried out (asked after an answer that never came). */
export const DealCheck = record({ done: flag })
export type DealCheck = v.InferOutput<typeof DealCheck>

/** The description of a records page: its title, the operation word of its captions and the status tabs. */
export const RecordsDescription = looseRecord({
  showText: v.fallback(
    v.optional(record({ title: opt(text), text: opt(text), tablist: listOf(StatusTab) }), { tablist: [] }),
    { tablist: [] },
  ),
})
export type RecordsDescription = v.InferOutput<typeof RecordsDescription>

export const WithdrawRecord = record({
  id: numText,
  money: numText,
  deductionmoney: opt(numText),
  dw: opt(text),
  charge: opt(numText),
  realmoney: opt(numText),
  statusname: title,
  logno: title,
  typestr: title,
  createtime: title,
  typename: opt(text),
  credittypename: title,
  statuslist: listOf(NameValue),
  remark: opt(text),
})
export type WithdrawRecord = v.InferOutput<typeof WithdrawRecord>
export const WithdrawPage = paged(WithdrawRecord)

export const RechargeRecord = record({
  id: numText,
  money: numText,
  realmoney: opt(numText),
  statusname: title,
  logno: title,
  typestr: title,
  createtime: title,
  credittypename: title,
  statuslist: listOf(NameValue),
  image: opt(text),
  remark: opt(text),
})
export type RechargeRecord = v.InferOutput<typeof RechargeRecord>
export const RechargePage = paged(RechargeRecord)

/** A recharge way; "zhuanzhang" is the bank transfer with a voucher picture. */
export const RechargeWay = record({ id: text, title })
export type RechargeWay = v.InferOutput<typeof RechargeWay>

/** "member/get_recharge_page". */
export const RechargeDescription = looseRecord({
  title: opt(text),
  credittext: opt(text),
  credit: opt(numText),
  type_array: opt(listOf(RechargeWay)),
  rechargetype: opt(numText),
  rechargetypevalue: opt(text),
  recharge_qrcode: opt(text),
  recharge_qrcode_content: opt(text),
})
export type RechargeDescription = v.InferOutput<typeof RechargeDescription>

/** The check on return: any data means the payment went through. */
export const RechargeCheck = orNone(looseRecord({}))
