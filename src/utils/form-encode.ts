/**
 * The request body: a record as form fields. Lists and records become bracketed names with indices
 * (`child[0][id]=3`), booleans 1 and 0, dates their ISO text; a null is an empty value, while undefined, empty lists
 * and empty records send nothing. Names are encoded as values are (a name holding & or = must not split the body);
 * only their brackets stay readable.
 */
export function encodeForm(record: Record<string, unknown>): string {
  const fields: string[] = []
  for (const key of Object.keys(record)) addField(fields, key, record[key])
  return fields.join('&')
}

function addField(fields: string[], name: string, value: unknown): void {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    // holes of a sparse list are skipped, as Object.keys skips them
    for (const key of Object.keys(value)) addField(fields, `${name}[${key}]`, (value as Record<string, unknown>)[key])
    return
  }
  fields.push(`${encodeName(name)}=${encodeText(wireText(value))}`)
}

function wireText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'boolean') return value ? '1' : '0'
  if (value instanceof Date) return value.toISOString()
  return String(value)
}

const BRACKETS = /%5[BD]/g

function encodeName(name: string): string {
  return encodeText(name).replace(BRACKETS, (code) => (code === '%5B' ? '[' : ']'))
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** Percent-encoding that leaves only letters, digits and - . _ ~ as they are. */
function encodeText(text: string): string {
  let encoded: string
  try {
    encoded = encodeURIComponent(text)
  } catch {
    // half of a surrogate pair has no UTF-8 form
    encoded = encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
  }
  return encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}
