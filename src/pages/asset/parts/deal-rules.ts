import { isMultipleOf, isWellFormedAmount, toCents } from '@/utils/money'

/** The texts of an operation page by its `type`: title, button, amount placeholder, figure caption, operation word. */
export interface DealTexts {
  navigationBarTitleText: string
  btnName: string
  placeholderText: string
  text: string
  operation: string
}

export const DEAL_TEXTS: Record<number, DealTexts> = {
  0: {
    navigationBarTitleText: '兑换',
    btnName: '兑换',
    placeholderText: '请输入兑换余额',
    text: '可兑换余额',
    operation: '兑换',
  },
  1: {
    navigationBarTitleText: '提现',
    btnName: '提现',
    placeholderText: '请输入提现金额',
    text: '可提现绿能积分',
    operation: '提现',
  },
  2: {
    navigationBarTitleText: '流转',
    btnName: '流转',
    placeholderText: '请输入用户手机号码',
    text: '可流转',
    operation: '流转',
  },
  3: {
    navigationBarTitleText: '转账',
    btnName: '转账',
    placeholderText: '请输入转入数值',
    text: '可转账余额',
    operation: '转账',
  },
}

export interface DealInput {
  type: number
  money: string
  userid: string
  mobile: string
}

export interface DealLimits {
  /** the available figure */
  credit?: string | number
  /** its name, for the limit message */
  title?: string
  min?: string | number
  max?: string | number
  range?: string
  beishu?: string | number
  placeholder: string
  caption: string
}

const isSetBound = (value: unknown) => value !== undefined && value !== null && value !== ''

/**
 * Why the operation may not start, or '' when it may. Every check runs; the message of the last one that fails is
 * the one told. Figures are compared as cents, so 0.1 + 0.2 is 0.3 and a limit is reached exactly.
 */
export function dealRefusal(input: DealInput, limits: DealLimits): string {
  let message = ''
  const amount = toCents(input.money.trim())
  const figure = toCents(limits.credit ?? 0) ?? 0
  const empty = input.type === 2 ? !input.mobile.trim() : !input.money.trim()
  if (empty) message = limits.placeholder
  if (input.type === 3 && !input.userid.trim()) message = '请输入转入的账户'
  if (amount !== undefined && amount > figure) message = `输入的数额不能大于${limits.title ?? ''}`
  const min = isSetBound(limits.min) ? toCents(limits.min) : undefined
  const max = isSetBound(limits.max) ? toCents(limits.max) : undefined
  if (amount !== undefined && min !== undefined && min > amount) message = limits.range ?? ''
  if (amount !== undefined && max !== undefined && max < amount) message = limits.range ?? ''
  const step = isSetBound(limits.beishu) ? toCents(limits.beishu) : undefined
  if (step !== undefined && step > 0 && (amount === undefined || !isMultipleOf(amount, step))) {
    message = `您输入的金额必须是${String(limits.beishu)}的倍数`
  }
  if (!isWellFormedAmount(input.money.trim())) message = '请输入正确的金额'
  if (figure === 0) message = `${limits.caption}为0无法操作`
  return message
}
