/** Lengths that pages pass in design units: "100rpx" is measured on a 750-wide design, so it is half as many px on a 375 screen. */
export function toPx(value: string | number | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback
  if (typeof value === 'number') return `${value}px`
  const rpx = /^(-?\d*\.?\d+)rpx$/.exec(value.trim())
  if (rpx) return `${(Number(rpx[1]) * 375) / 750}px`
  return /^-?\d*\.?\d+$/.test(value.trim()) ? `${value.trim()}px` : value
}
