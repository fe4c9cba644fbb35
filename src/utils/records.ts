/** A server record: an object that is not a list (the server sends `[]` where a record is empty). */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value)
}
