/** Records of the investment pages: the description with its form, the member's applications and one application. */
import * as v from 'valibot'
import { ServerFormData } from './form-types'
import { InfoCell, linkEntries, listOf, numText, opt, PictureEntry, record, StatusTab, text } from './shapes'

const blank = v.fallback(v.optional(text, ''), '')

/** The lines under a row's title: a list of texts, or one text read as a list of one. */
const labelLines = v.fallback(
  v.optional(
    v.pipe(
      v.union([v.array(v.unknown()), text]),
      v.transform((value): string[] =>
        (Array.isArray(value) ? value : [value]).flatMap((line) =>
          typeof line === 'string' || typeof line === 'number' ? [String(line)] : [],
        ),
      ),
    ),
    [],
  ),
  [],
)

/** HTML pages keyed by tab number ("1" under the first tab, "2" under the third). */
const contentPages = v.fallback(
  v.optional(
    v.pipe(
      v.union([v.record(v.string(), v.unknown()), v.array(v.unknown())]),
      v.transform((value): Record<string, string> => {
        const pages: Record<string, string> = {}
        for (const [key, html] of Object.entries(value)) if (typeof html === 'string') pages[key] = html
        return pages
      }),
    ),
    {},
  ),
  {},
)

/** "hotel/get_investment_page" with `type` "page": the tabs, banners, the two texts and the application form. */
export const InvestmentPageReply = record({
  title: opt(text),
  data: record({
    tabList: listOf(StatusTab),
    advs: listOf(PictureEntry),
    content: contentPages,
    ...ServerFormData,
  }),
})
export type InvestmentPageReply = v.InferOutput<typeof InvestmentPageReply>

/** A row of an application list (investment or brand consultation); its link fields open the application. */
export const FollowUpRow = record({ ...linkEntries, id: numText, name: blank, labels: labelLines, value: blank })
export type FollowUpRow = v.InferOutput<typeof FollowUpRow>

/** An application as the staff follow it up: `status` 1 shows the `remark`, the cells carry the data sent. */
export const FollowUpGoods = record({ status: opt(numText), remark: blank, statuslist: listOf(InfoCell) })
export type FollowUpGoods = v.InferOutput<typeof FollowUpGoods>

export const FollowUpReply = record({ title: opt(text), goods: FollowUpGoods })
export type FollowUpReply = v.InferOutput<typeof FollowUpReply>
