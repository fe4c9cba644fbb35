/**
 * The building blocks of every reply parser. The server is loose: ids and figures come as numbers or as text, fields
 * are left out or sent as null, an empty record comes as `[]`, and lists carry stray entries. Each block reads such a
 * value the way a page can use it; only a reply whose whole shape is wrong fails.
 */
import * as v from 'valibot'

/** An id, figure or flag the server sends as a number or as text. */
export const numText = v.union([v.number(), v.string()])

/** A text; a number where a text is due reads as its digits. */
export const text = v.union([v.string(), v.pipe(v.number(), v.transform(String))])

/** A server flag: a boolean, or 1/0 as a number or as text. */
export const flag = v.union([v.boolean(), v.number(), v.string()])

/** An optional field: left out, null or of another type, it reads as absent. */
export const opt = <S extends v.GenericSchema>(schema: S) => v.fallback(v.optional(schema), undefined)

const notAFilledList = (value: unknown) => !Array.isArray(value) || value.length === 0

/** A record; `[]`, which the server sends for an empty one, reads as `{}`. Extra fields are dropped. */
export const record = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(v.unknown(), v.check(notAFilledList), v.object(entries))

/** A record the app keeps or passes on whole (a member record, a link entry): extra fields stay. */
export const looseRecord = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(v.unknown(), v.check(notAFilledList), v.looseObject(entries))

/**
 * A list, always present: entries that do not read as `item` are dropped, anything but a list reads as empty (a
 * record of entries, as the server sends a list with gaps, reads as its values).
 */
export function listOf<S extends v.GenericSchema>(item: S) {
  const keep = (value: unknown): v.InferOutput<S>[] => {
    const entries = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : []
    return entries.flatMap((entry) => {
      const read = v.safeParse(item, entry)
      return read.success ? [read.output] : []
    })
  }
  return v.optional(v.pipe(v.unknown(), v.transform(keep)), [])
}

/** A reply that may come without data ('', null or `[]`, read as null). */
export const orNone = <S extends v.GenericSchema>(schema: S) =>
  v.union([
    v.pipe(
      v.union([v.literal(''), v.null(), v.tuple([])]),
      v.transform(() => null),
    ),
    schema,
  ])

/** One page of a list. */
export const paged = <S extends v.GenericSchema>(row: S) =>
  record({ list: listOf(row), total: opt(numText), pagesize: opt(numText), num: opt(numText) })

/** A server record that carries a link `toGo` opens. */
export const linkEntries = { url: opt(text), title: opt(text), ttype: opt(numText) }
export const LinkRecord = record(linkEntries)
export type LinkRecord = v.InferOutput<typeof LinkRecord>

/** A picture entry with its link. */
export const pictureEntries = { ...linkEntries, thumb: opt(text) }
export const PictureEntry = record(pictureEntries)
export type PictureEntry = v.InferOutput<typeof PictureEntry>

export const idNameEntries = { id: numText, name: text }
export const IdName = record(idNameEntries)
export type IdName = v.InferOutput<typeof IdName>

/** A display row of a description: a name, its value and an optional tip. */
export const NameValue = record({ name: text, value: numText })
export type NameValue = v.InferOutput<typeof NameValue>
export const NameTipValue = record({ name: text, value: numText, tip: opt(text) })
export type NameTipValue = v.InferOutput<typeof NameTipValue>

/** A status tab of an order list: `id` is the list's `status` filter. */
export const StatusTab = record({ id: numText, title: text })
export type StatusTab = v.InferOutput<typeof StatusTab>

/** The description of an order list with status tabs (its `type` "page"): the bar title and the tabs. */
export const StatusTabDescription = looseRecord({ title: opt(text), tabList: listOf(StatusTab) })
export type StatusTabDescription = v.InferOutput<typeof StatusTabDescription>

/**
 * A display row of the hotel pages (`statuslist`, `tiplist`, `infolist`): `name` with `tip` under it at the left,
 * `value` at the right. `biaoshi` marks its action ("location" opens the map, "tel" dials; any other text only draws
 * the arrow); `type` 4 is a link cell whose `url`, `urlttype` and `urltitle` go to `toGo`.
 */
export const InfoCell = record({
  name: v.fallback(v.optional(text, ''), ''),
  tip: opt(text),
  value: opt(text),
  biaoshi: opt(text),
  type: opt(numText),
  url: opt(text),
  urlttype: opt(numText),
  urltitle: opt(text),
})
export type InfoCell = v.InferOutput<typeof InfoCell>

/** Look settings of a page description; each screen reads its own members. */
export const Appset = looseRecord({})
export type Appset = v.InferOutput<typeof Appset>
/** A description's look settings, `{}` when they are missing or not a record. */
export const appsetField = v.fallback(v.optional(Appset, {}), {})

/** The reply parser of an operation: the parsed record, or a miss that the client turns into a typed failure. */
export const parser =
  <S extends v.GenericSchema>(schema: S) =>
  (data: unknown) =>
    v.safeParse(schema, data)

/** A reply whose data means nothing to the page (a write that answers with a text, say): any data reads. */
export const anyReply = parser(v.unknown())
