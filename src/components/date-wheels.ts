import { computed, ref, type Ref } from 'vue'

export const FIRST_YEAR = 1990

/** A date as the pickers write it: hyphens, no leading zeros ("2026-3-5", "2026-11"). */
export const dateText = (year: number, month: number, day?: number) =>
  day === undefined ? `${year}-${month}` : `${year}-${month}-${day}`

/** A year-month or year-month-day text, read leniently; undefined when it is not one. */
export function readDateText(text: string): { year: number; month: number; day?: number } | undefined {
  const found = /^\s*(\d{4})-(\d{1,2})(?:-(\d{1,2}))?\s*$/.exec(text)
  if (!found) return undefined
  const [, year, month, day] = found
  return { year: Number(year), month: Number(month), day: day === undefined ? undefined : Number(day) }
}

const within = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/**
 * The wheels of the date picker: years from 1990 to this year, months 1–12 and, with the day, days 1–31 (the same
 * for every month). The date text starts as today with its day; turning a wheel rewrites it from the wheels.
 */
export function useDateWheels(dayOption: Ref<boolean>, today = new Date()) {
  const lastYear = Math.max(FIRST_YEAR, today.getFullYear())
  const years = Array.from({ length: lastYear - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i)
  const year = ref(within(today.getFullYear(), FIRST_YEAR, lastYear))
  const month = ref(today.getMonth() + 1)
  const day = ref(today.getDate())
  const text = ref(dateText(year.value, month.value, day.value))

  const columns = computed(() => {
    const cols = [
      years.map((y) => ({ text: `${y}年`, value: y })),
      Array.from({ length: 12 }, (_, i) => ({ text: `${i + 1}月`, value: i + 1 })),
    ]
    if (dayOption.value) cols.push(Array.from({ length: 31 }, (_, i) => ({ text: `${i + 1}日`, value: i + 1 })))
    return cols
  })

  /** The wheels' values, as the control kit's picker holds them. */
  const values = computed(() => (dayOption.value ? [year.value, month.value, day.value] : [year.value, month.value]))

  /** The member turned a wheel. */
  function turn(next: Array<string | number>) {
    year.value = within(Number(next[0] ?? year.value), FIRST_YEAR, lastYear)
    month.value = within(Number(next[1] ?? month.value), 1, 12)
    if (dayOption.value) day.value = within(Number(next[2] ?? day.value), 1, 31)
    text.value = dateText(year.value, month.value, dayOption.value ? day.value : undefined)
  }

  /** Moves the wheels to a date text; a text without a day leaves the day wheel where it is. */
  function moveTo(current: string): boolean {
    const date = readDateText(current)
    if (!date) return false
    const next: number[] = [date.year, date.month]
    if (dayOption.value) next.push(date.day ?? day.value)
    turn(next)
    return true
  }

  return { years, columns, values, text, turn, moveTo }
}
