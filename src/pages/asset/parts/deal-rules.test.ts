/*
 * Pins the cent arithmetic and amount format that the deal rules depend on, then the message
 * dealRefusal gives for an amount. The rule cases share one set of limits and override single
 * entries, so a changed message or check order shows up here.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, isWellFormedAmount, toCents } from '@/utils/money'
import { dealRefusal, type DealLimits } from './deal-rules'

describe('amounts in cents', () => {
  it('adds and multiplies without binary drift', () => {
    expect(formatCents(toCents('0.1')! + toCents(0.2)!)).toBe('0.30')
    expect(toCents('0.1')! + toCents('0.2')!).toBe(toCents('0.3'))
    expect(formatCents(toCents('19.99')! * 3)).toBe('59.97')
    expect(toCents('1288.50')).toBe(128850)
    expect(toCents('abc')).toBeUndefined()
  })

  it.each([
    ['10', true],
    ['0.5', true],
    ['12.34', true],
    ['0', false],
    ['01', false],
    ['1.', false],
    ['.5', false],
    ['1.234', false],
    ['-1', false],
  ])('reads %s as well formed: %s', (input, ok) => {
    expect(isWellFormedAmount(input)).toBe(ok)
  })
})

/**
 * With no min, max or beishu set, those three checks are skipped unless a case adds them.
 */
const limits: DealLimits = {
  credit: '1288.50',
  title: '余额',
  placeholder: '请输入转入数值',
  caption: '可转账余额',
}
/**
 * Type 3 also demands a userid, so the default keeps that check quiet in the amount cases.
 */
const refusal = (money: string, more: Partial<DealLimits> = {}, userid = '1005') =>
  dealRefusal({ type: 3, money, userid, mobile: '' }, { ...limits, ...more })

describe('the amount rules of an operation', () => {
  // The 50000 case raises credit to 60000, since 1288.50 would refuse it first. For beishu 100,
  // 150 leaves a remainder of 50.
  it.each([
    ['10', {}, ''],
    ['1288.50', {}, ''],
    ['1288.51', {}, '输入的数额不能大于余额'],
    ['', {}, '请输入正确的金额'],
    ['9.99', { min: 10, range: '须在10至50000之间' }, '须在10至50000之间'],
    ['10', { min: 10, range: '须在10至50000之间' }, ''],
    ['50000', { credit: 60000, max: 50000, range: 'r' }, ''],
    ['50000.01', { credit: 60000, max: 50000, range: 'r' }, 'r'],
    ['150', { beishu: 100 }, '您输入的金额必须是100的倍数'],
    ['200', { beishu: 100 }, ''],
    // the last failing check wins: above the figure and malformed, empty with a figure of 0
    ['2000.123', {}, '请输入正确的金额'],
    ['', { credit: 0 }, '可转账余额为0无法操作'],
  ])('%s with %o: %s', (money, more, message) => {
    expect(refusal(money, more)).toBe(message)
  })

  it('asks for the receiving account of a transfer', () => {
    expect(refusal('10', {}, '')).toBe('请输入转入的账户')
    // The format check runs after the account check, so its message replaces the missing
    // account's.
    expect(refusal('', {}, '')).toBe('请输入正确的金额')
  })
})
