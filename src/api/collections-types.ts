/** Records of the member's collections: collected courses, products and documents. */
import * as v from 'valibot'
import { numText, opt, orNone, record, text } from './shapes'

/** A collected course, product or document; `id` is the collection record's, `vid` the collected thing's. */
export const CollectEntry = record({
  id: numText,
  vid: opt(numText),
  thumb: opt(text),
  title: text,
  desc: opt(text),
  price: opt(numText),
})
export type CollectEntry = v.InferOutput<typeof CollectEntry>

/** What a removal answers: how many records went (0 when the entry was gone already); null without data. */
export const CollectRemoval = orNone(record({ removed: opt(numText) }))
export type CollectRemoval = v.InferOutput<typeof CollectRemoval>
