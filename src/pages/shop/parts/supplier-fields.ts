import type { SupplierListFields } from '@/api/shop'

export type FilterSection = 'range' | 'tip' | 'sorttype'
export type FilterChoices = Record<FilterSection, string | number>

/** The list's options taken from the page's query: what the member came for, and the search box's keyword. */
export interface SupplierQuery {
  cate?: string
  tip?: string
  keyword?: string
}

/** The request fields of the supplier list, before the query's options go on top of them. */
export interface SupplierRequest {
  lat: string | number
  lng: string | number
  sorttype: string | number
  /** km; 2000 reaches the whole country */
  range: string | number
  cateid: string
  cityname: string
  ctype: string
  cate?: string
  tip?: string | number
}

export const NATIONWIDE_RANGE = '2000'

export function startRequest(query: SupplierQuery): SupplierRequest {
  return {
    lat: '',
    lng: '',
    sorttype: '',
    range: NATIONWIDE_RANGE,
    cateid: '',
    cityname: '',
    ctype: '',
    ...(query.cate === undefined ? {} : { cate: query.cate }),
  }
}

export function startChoices(query: SupplierQuery): FilterChoices {
  return { range: NATIONWIDE_RANGE, sorttype: '0', tip: query.tip ?? '' }
}

/** What one page of the list sends: the request fields, the query's options over them, then the chosen sub-categories. */
export function supplierListFields(
  page: number,
  request: SupplierRequest,
  query: SupplierQuery,
  child: readonly string[],
): SupplierListFields {
  const options = Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined))
  return { ...request, page, ...options, child: [...child] }
}

/** A tap on an option: chosen, or cleared when it was the choice already. */
export function toggleChoice(choices: FilterChoices, section: FilterSection, value: string | number): void {
  choices[section] = String(choices[section]) === String(value) ? '' : value
}

/** "完成": the panel's choices become the request's (no distance means the whole country). */
export function applyChoices(choices: FilterChoices, request: SupplierRequest, query: SupplierQuery): void {
  request.range = choices.range === '' ? NATIONWIDE_RANGE : choices.range
  request.sorttype = choices.sorttype
  request.tip = choices.tip
  query.tip = String(choices.tip)
}

/** A query value as the member typed it; a malformed escape is kept as it came. */
export function queryText(value: string | undefined): string | undefined {
  if (value === undefined) return undefined
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '))
  } catch {
    return value
  }
}
