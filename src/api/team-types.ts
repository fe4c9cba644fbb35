/** Records of the share poster, the team, the salesman figures and the account cancellation. */
import * as v from 'valibot'
import { listOf, numText, opt, record, text } from './shapes'

/** The poster's address ("member/qrcode"). */
export const PosterAddress = v.pipe(
  text,
  v.check((value) => value !== ''),
)

const figure = opt(numText)

/** The team description ("member/get_myitem_page"). */
export const TeamDescription = record({
  /** the referrer; `id` is empty when there is none */
  agent: v.fallback(v.optional(record({ id: opt(numText), nickname: opt(text) }), {}), {}),
  levelname: opt(text),
  sell: v.fallback(
    v.optional(record({ mymoney: figure, cmoney: figure, ztnumber: figure, downnumber: figure, bm_child: figure }), {}),
    {},
  ),
})
export type TeamDescription = v.InferOutput<typeof TeamDescription>

export const TeamMember = record({
  nickname: opt(text),
  levelname: opt(text),
  sell: v.fallback(v.optional(record({ mymoney: figure, downnumber: figure, cmoney: figure }), {}), {}),
})
export type TeamMember = v.InferOutput<typeof TeamMember>

/** One page of the recommended members ("member/get_myitem_list"). */
export const TeamPage = record({ list: listOf(TeamMember) })
export type TeamPage = v.InferOutput<typeof TeamPage>

export const InvitedMember = record({ nickname: opt(text), time: opt(text), credit: figure })
export type InvitedMember = v.InferOutput<typeof InvitedMember>

/** One page of the salesman record ("cd/ywlist"). */
export const SalesmanPage = record({
  data: v.fallback(
    v.optional(
      record({
        /** 1: the target has been reached */
        isyw: opt(numText),
        credit: figure,
        tip: opt(text),
      }),
      {},
    ),
    {},
  ),
  nlist: listOf(InvitedMember),
})
export type SalesmanPage = v.InferOutput<typeof SalesmanPage>

export const CancellationTerm = record({ name: text, important: opt(numText) })
export type CancellationTerm = v.InferOutput<typeof CancellationTerm>

/** What cancelling the account means ("member/get_zhuxiao_page", type "page"). */
export const CancellationDescription = record({ statuslist: listOf(CancellationTerm) })
export type CancellationDescription = v.InferOutput<typeof CancellationDescription>

/** The cancellation's answer: its message text. */
export const CancellationReply = text
