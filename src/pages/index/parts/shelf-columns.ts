import type { RecommendRow } from '@/api/home-types'

const positive = (value: unknown) => Number(value) > 0

/**
 * A row's height in units of its picture (square, so equal in both columns), from the lines it carries; rows are
 * placed by this estimate so the columns stay balanced without measuring anything on screen.
 */
export function rowWeight(row: RecommendRow): number {
  let weight = 1 + 0.42 // picture, then title and price lines
  if (positive(row.send_credit6) && row.send_credit6_tip) weight += 0.12
  if (positive(row.send_credit12) && row.send_credit12_tip) weight += 0.12
  if (row.merchname) weight += 0.14
  return weight
}

/** The rows in two columns, each row going to the column that is shorter at that moment. */
export function balanceColumns<T extends RecommendRow>(rows: readonly T[]): [T[], T[]] {
  const columns: [T[], T[]] = [[], []]
  const heights = [0, 0]
  for (const row of rows) {
    const side = heights[1]! < heights[0]! ? 1 : 0
    columns[side].push(row)
    heights[side]! += rowWeight(row)
  }
  return columns
}
