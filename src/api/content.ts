/** The operations of the notices, articles, custom pages and the report of an article. */
import { post } from '@/utils/req'
import {
  ArticleReply,
  ComplainAnswer,
  ComplainDescription,
  CustomPageReply,
  NoticeRecord,
  NoticeRow,
  type ComplainForm,
} from './content-types'
import { paged, parser } from './shapes'

export type * from './content-types'

const readNoticeList = parser(paged(NoticeRow))
const readNotice = parser(NoticeRecord)
const readArticle = parser(ArticleReply)
const readCustomPage = parser(CustomPageReply)
const readComplainPage = parser(ComplainDescription)
const readComplainAnswer = parser(ComplainAnswer)

/** One page of the notice list. */
export const noticeList = (page: number) => post('', { model: 'index/get_notice_list', page }, readNoticeList)

/** One notice. */
export const noticePage = (id: number | string) => post('', { model: 'index/get_notice_page', id }, readNotice)

/** An article with its header title. */
export const articleDetail = (id: number | string) => post('', { model: 'index/get_article_detail', id }, readArticle)

/** A custom page with its header title. */
export const customPage = (id: number | string) => post('', { model: 'index/get_page_detail', id }, readCustomPage)

/** What an article's report is about and the reasons to choose from. */
export const complainPage = (id: number | string | undefined) =>
  post('', { model: 'index/get_complain_page', type: 'page', id }, readComplainPage)

/** Sends the report; answers with the text to show ('' for none). */
export const sendComplaint = (form: ComplainForm) =>
  post('', { model: 'index/get_complain_page', type: 'post', ...form }, readComplainAnswer)
