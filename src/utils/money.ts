/**
 * Amounts of money as whole cents. The server sends figures as text or numbers ("1288.50", 0.5, "3260"); adding or
 * comparing them as binary fractions drifts (0.1 + 0.2), so every figure is read into an integer of cents first and
 * only turned back into text to be shown or sent.
 */

const DECIMAL = /^\s*(-)?(\d*)(?:\.(\d*))?\s*$/

/** The figure in cents, rounded half up past the second decimal; undefined when it is not a decimal number. */
export function toCents(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    value = String(value)
  }
  if (typeof value !== 'string') return undefined
  const match = DECIMAL.exec(value)
  if (!match) return undefined
  const [, minus, whole = '', fraction = ''] = match
  if (!whole && !fraction) return undefined
  const digits = (fraction + '000').slice(0, 3)
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) cents += 1
  if (!Number.isSafeInteger(cents)) return undefined
  return minus && cents ? -cents : cents
}

/** Cents as a figure with two decimals ("1288.50", "-0.05"). */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * An amount a member may type: a whole number from 1 without leading zeros, or one or two decimals after a whole
 * part that is 0 or such a number (10, 0.5, 12.34; not 0, 01, 1., .5, 1.234).
 */
export function isWellFormedAmount(input: string): boolean {
  return /^(?:[1-9]\d*|(?:0|[1-9]\d*)\.\d{1,2})$/.test(input)
}

/** Whether `amount` is a whole multiple of `step` (both in cents; a step of 0 or less takes anything). */
export function isMultipleOf(amount: number, step: number): boolean {
  return step <= 0 || amount % step === 0
}
