/** Checks of identity-document and bank-card numbers, and the masked form a card number is shown in. */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** An 18-character resident number with a real birth date and the right check character (a final x counts as X). */
export function residentNumberOk(value: string): boolean {
  const card = value.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(card)) return false
  const [year, month, day] = [card.slice(6, 10), card.slice(10, 12), card.slice(12, 14)].map(Number) as [
    number,
    number,
    number,
  ]
  const born = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || born.getUTCMonth() !== month - 1 || born.getUTCDate() !== day || born.getTime() > Date.now())
    return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(card[i]), 0)
  return CHECK[sum % 11] === card[17]
}

/**
 * A document number of its type: "1" (or an old "0") a mainland identity card; "2" a Hong Kong, Macao or Taiwan
 * residence permit (an 18-character number beginning 81, 82 or 83) or travel permit (H or M and 8 or 10 digits, or
 * 8 or 10 digits).
 */
export function documentNumberOk(cardtype: string, value: string): boolean {
  const card = value.trim().toUpperCase()
  const permit = /^8[123]/.test(card)
  if (cardtype === '2') return (permit && residentNumberOk(card)) || /^[HM]?\d{8}(\d{2})?$/.test(card)
  return !permit && residentNumberOk(card)
}

/** A bank card number: 12 to 19 digits once the spaces are taken out. */
export function bankCardOk(value: string): boolean {
  return /^\d{12,19}$/.test(value.replace(/\s/g, ''))
}

/** A card number with all but its last four digits hidden. */
export function maskCardNumber(value: string): string {
  const digits = value.replace(/\s/g, '')
  return digits.length > 4 ? `**** **** **** ${digits.slice(-4)}` : digits
}

/** What a phone field keeps of a typed value: digits only, at most eleven. */
export const phoneDigits = (value: string): string => value.replace(/\D/g, '').slice(0, 11)

/** A phone number the field accepts: eleven digits beginning with 1. */
export const phoneOk = (value: string): boolean => /^1\d{10}$/.test(value.trim())
