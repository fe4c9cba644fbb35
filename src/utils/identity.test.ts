/*
 * Pins the accepted and refused forms of document, bank card and phone numbers with literal
 * examples.
 */
import { describe, expect, it } from 'vitest'
import { bankCardOk, documentNumberOk, maskCardNumber, phoneDigits } from './identity'

describe('document numbers', () => {
  // In the first row the weighted sum is 293, and 293 % 11 = 7 picks "5", the last character;
  // ending in 6 or x therefore fails. 19900230 fails because 30 February rolls over into March.
  it.each([
    ['1', '330106199005184525', true],
    ['1', '33010619900518452x', false],
    ['1', '11010519491231002x', true],
    ['0', '330106199005184525', true],
    ['1', '330106199005184526', false],
    ['1', '330106199002304527', false],
    ['1', '3301061990051845', false],
    ['1', '810000198503120010', false],
    ['2', '810000198503120010', true],
    ['2', '810000198503120011', false],
    ['2', 'H12345678', true],
    ['2', 'M1234567890', true],
    ['2', '12345678', true],
    ['2', '330106199005184525', false],
    ['2', 'A1234567', false],
  ])('type %s, %s: %s', (type, card, want) => {
    expect(documentNumberOk(type, card)).toBe(want)
  })
})

describe('bank card numbers', () => {
  // The lengths are 19, 12, 11 and 20 digits around the 12 to 19 limit; only whitespace is
  // removed, so a hyphen fails.
  it.each([
    ['6222 0212 0204 1189 627', true],
    ['621483057182', true],
    ['62148305718', false],
    ['62220212020411896271', false],
    ['6222-0212', false],
  ])('%s: %s', (card, want) => expect(bankCardOk(card)).toBe(want))

  it('shows only the last four digits', () => {
    expect(maskCardNumber('6222 0212 0204 1189 627')).toBe('**** **** **** 9627')
    expect(maskCardNumber('1234')).toBe('1234')
  })
})

it('a phone field keeps at most eleven digits', () => {
  // Twelve digits are typed, and the last is cut.
  expect(phoneDigits('138-0013 80001')).toBe('13800138000')
})
