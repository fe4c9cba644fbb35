/** Records of the notices, articles, custom pages and the report of an article. */
import * as v from 'valibot'
import { listOf, numText, opt, record, text } from './shapes'

/** A row of the notice list ("index/get_notice_list"). */
export const NoticeRow = record({ id: numText, thumb: opt(text), title: opt(text) })
export type NoticeRow = v.InferOutput<typeof NoticeRow>

/** One notice ("index/get_notice_page"); `detail` is HTML. */
export const NoticeRecord = record({ title: opt(text), createtime: opt(text), detail: opt(text) })
export type NoticeRecord = v.InferOutput<typeof NoticeRecord>

/** The article record of "index/get_article_detail"; `article_mp` is the source, `content` HTML. */
export const ArticleRecord = record({
  id: opt(numText),
  title: opt(text),
  article_mp: opt(text),
  article_author: opt(text),
  createtime: opt(text),
  content: opt(text),
})
export type ArticleRecord = v.InferOutput<typeof ArticleRecord>

/** "index/get_article_detail": the header title and the article. */
export const ArticleReply = record({ title: opt(text), data: opt(ArticleRecord) })
export type ArticleReply = v.InferOutput<typeof ArticleReply>

/** "index/get_page_detail": the header title and the page's HTML. */
export const CustomPageReply = record({ title: opt(text), data: opt(record({ content: opt(text) })) })
export type CustomPageReply = v.InferOutput<typeof CustomPageReply>

/** "index/get_complain_page" with type "page": what is reported and the reasons to choose from. */
export const ComplainDescription = record({
  id: opt(numText),
  title: opt(text),
  statuslist: listOf(record({ name: text })),
})
export type ComplainDescription = v.InferOutput<typeof ComplainDescription>

/** "index/get_complain_page" with type "post": the text to show; anything else reads as nothing to tell. */
export const ComplainAnswer = v.fallback(text, '')

/** The report as it is posted. */
export interface ComplainForm {
  remark: string
  content: string
  id: number | string
  title: string
}
