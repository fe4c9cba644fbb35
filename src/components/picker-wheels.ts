/** The band height a wheel's `indicatorStyle` asks for ("height: 50px;"); 50 when it names none. */
export function bandHeight(indicatorStyle: string | undefined): number {
  const found = /height\s*:\s*(\d+(?:\.\d+)?)px/i.exec(indicatorStyle ?? '')
  return found ? Number(found[1]) : 50
}

/** The text a wheel row shows for an entry: its `title`, or the entry itself when it is a plain text. */
export function entryTitle(entry: unknown): string {
  if (entry && typeof entry === 'object' && 'title' in entry) return String((entry as { title: unknown }).title ?? '')
  return entry === undefined || entry === null ? '' : String(entry)
}

/** A wheel position held inside the list; anything else reads as the first row. */
export function clampPosition(value: unknown, length: number): number {
  const at = Math.trunc(Number(value))
  return Number.isFinite(at) && at >= 0 && at < length ? at : 0
}
