const isZero = (price: unknown) => Number(price) === 0

/** A course row's price: "免费" for a free course, else "¥" and the price. */
export function rowPrice(price: number | string | undefined): string {
  return isZero(price ?? 0) ? '免费' : `¥${price}`
}

/** Whether the detail shows "¥" before its price: not for an empty or zero price. */
export function showsCurrency(price: number | string | undefined): boolean {
  return price !== undefined && price !== '' && !isZero(price)
}
