import {
  getCache,
  hideAll,
  makePhoneCall,
  removeCache,
  setCache,
  setNavigationBarColor as setBarColor,
  showLoading,
  showToast,
  statusToast,
} from '@/kit'
import { back, getPage, goBackOrHome, goUrl, toGo } from './navigation'
import { getcartCount, getNoticeNum } from './counts'

export { back, getPage, goBackOrHome, goUrl, toGo, linkKind } from './navigation'
export type { GoUrlOptions, LinkKind, OpenType, ServerEntry } from './navigation'
export { getCache, hideAll, makePhoneCall, removeCache, setCache, showLoading, showToast } from '@/kit'
export { statusToast as $showToast } from '@/kit'
export { getcartCount, getNoticeNum } from './counts'

/** Sets the platform navigation bar's background (callers pass `primaryColor`). */
export function setNavigationBarColor(options: { bg: string } | string): void {
  setBarColor(typeof options === 'string' ? options : options.bg)
}

export type CheckType = 'isNotNull' | 'isMobile' | 'isIdCard'

export interface ValidateRule {
  /** the form field the rule tests */
  name?: string
  checkType: CheckType
  errorMsg: string
  /** 2: the value must also read as a name or an address */
  regType?: number
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

/** Empty: nothing, blank text or an empty list. Zero is a value. */
const isEmpty = (value: unknown): boolean => (Array.isArray(value) ? value.length === 0 : text(value) === '')

/** A mainland mobile number: 11 digits starting 13 to 19; spaces around it are forgiven. */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * A name or an address: at least two characters, not digits alone, and only letters of any script, digits, spaces
 * and the marks addresses use (·.,，、。-—_#/()（）). Keeps out symbols, emoji and markup.
 */
const NAME_OR_ADDRESS = /^[\p{L}\p{M}\p{N}\s·•.,，、。\-—_#/()（）]+$/u

function isNameOrAddress(value: unknown): boolean {
  const t = text(value)
  return t.length >= 2 && !/^\d+$/.test(t) && NAME_OR_ADDRESS.test(t)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** A mainland identity-card number: 18 characters whose last is the check digit of the 17 before it (x as X). */
export function isIdCardNumber(value: unknown): boolean {
  const t = text(value).toUpperCase()
  if (!/^\d{17}[\dX]$/.test(t)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(t[i]), 0)
  return ID_CHECKS[sum % 11] === t[17]
}

function passes(value: unknown, rule: ValidateRule): boolean {
  if (rule.checkType === 'isNotNull' && isEmpty(value)) return false
  if (rule.checkType === 'isMobile' && !MOBILE.test(text(value))) return false
  if (rule.checkType === 'isIdCard' && !isIdCardNumber(value)) return false
  return rule.regType !== 2 || isNameOrAddress(value)
}

/** Checks value-rule pairs in the order added; `start` gives the first failing rule's message, '' when all pass. */
export class Validate {
  private readonly checks: Array<{ value: unknown; rule: ValidateRule }> = []

  add(value: unknown, rule: ValidateRule): this {
    this.checks.push({ value, rule })
    return this
  }

  start(): string {
    return this.checks.find(({ value, rule }) => !passes(value, rule))?.rule.errorMsg ?? ''
  }
}

/** A copy that shares no part with the original (reactive records too: they are read through). */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => deepCopy(item)) as T
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, deepCopy(inner)])) as T
  }
  return value
}

/** Leads to phone binding; for a member record whose `uname` is empty. */
export function goMobileBind(): Promise<boolean> {
  return goUrl({ url: '/pages/user/bind' })
}

/** Every page utility on one object, for pages that prefer `util.goUrl(...)`. */
export const util = {
  goUrl,
  toGo,
  back,
  getPage,
  goBackOrHome,
  showToast,
  showLoading,
  hideAll,
  getCache,
  setCache,
  removeCache,
  $showToast: statusToast,
  makePhoneCall,
  setNavigationBarColor,
  Validate,
  deepCopy,
  goMobileBind,
  getcartCount,
  getNoticeNum,
}

export default util
