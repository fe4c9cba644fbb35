/*
 * Holds `encodeForm` to the output of `qs`, set up to follow the same wire rules, over a table of
 * value shapes. Two further checks stand apart from that comparison: a round trip through the `qs`
 * parser and a text that cannot be encoded as it is.
 */
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { encodeForm } from './form-encode'

/** The body as the general-purpose encoder writes it with the same rules: booleans 1/0, indexed lists, readable brackets. */
function reference(record: Record<string, unknown>): string {
  // Turns booleans into 1 and 0 at every depth, since `qs` would write them as true and false.
  // Dates pass through untouched, or they would be taken apart as records.
  const wire = (value: unknown): unknown => {
    if (typeof value === 'boolean') return value ? 1 : 0
    if (Array.isArray(value)) return value.map(wire)
    if (value && typeof value === 'object' && !(value instanceof Date)) {
      return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, wire(inner)]))
    }
    return value
  }
  return qs.stringify(wire(record), {
    arrayFormat: 'indices',
    // Brackets are restored in names only: `a[b]` with the value `c]d[` gives `a[b]=c%5Dd%5B`.
    encoder: (text: string, encode, charset, kind) =>
      kind === 'key'
        ? encode(text, encode, charset).replace(/%5B/gi, '[').replace(/%5D/gi, ']')
        : encode(text, encode, charset),
  })
}

/**
 * The hole at index 1 sends no field and the later index is kept: `list[0]=a&list[2]=c`.
 */
const sparse = ['a', , 'c']

describe('encodeForm', () => {
  it.each<[string, Record<string, unknown>]>([
    ['flat fields', { model: 'member/index', page: 2, price: 12.5, token: 'ab-c_d.e~' }],
    ['booleans', { on: true, off: false, list: [true, false] }],
    ['nested records', { address: { city: '上海', geo: { lat: 31.2, lng: 121.5 } } }],
    [
      'lists of records',
      {
        child: [
          { id: 3, name: '甲' },
          { id: 4, tags: ['x', 'y'] },
        ],
        ids: [1, 2, 3],
      },
    ],
    [
      'empty values',
      { empty: '', none: null, gone: undefined, list: [], rec: {}, zero: 0, inner: { none: null, gone: undefined } },
    ],
    ['lists holding empties', { list: [null, '', undefined, [], 0] }],
    ['a sparse list', { list: sparse }],
    ['unicode', { name: '中 文', emoji: '🏨 酒店', accent: 'café', rtl: 'مرحبا' }],
    [
      'reserved characters',
      { q: "a&b=c?d#e/f+g%h !'()*~-_.", 'a&b=c': 'x', '房 型': ['大床'], range: { 'min%': '1' } },
    ],
    ['brackets in names and values', { 'a[b]': 'c]d[', list: ['[0]'] }],
    ['a date', { at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) }],
    ['numbers of every kind', { n: -1.5e-7, big: 2 ** 60, nan: Number.NaN, inf: Number.POSITIVE_INFINITY }],
    ['nothing', {}],
  ])('writes %s as the general encoder does', (_, record) => {
    expect(encodeForm(record)).toBe(reference(record))
  })

  // The id is a string because form text carries no types; a number 3 would come back as "3".
  it('reads back as the record it was made from', () => {
    const record = { model: 'hotel/form', child: [{ id: '3', tags: ['x'] }], name: '中 文&=' }
    expect(qs.parse(encodeForm(record))).toEqual(record)
  })

  // `encodeURIComponent` throws on a lone surrogate; the fallback swaps it for U+FFFD, which is EF
  // BF BD in UTF-8.
  it('keeps a body whole around half a surrogate pair', () => {
    expect(encodeForm({ t: 'a\uD800b' })).toBe('t=a%EF%BF%BDb')
  })
})
