/** Records of the home page and the content pages it leads to. */
import type { LinkRecord } from './types'

/** The look settings of the home page description (`appset`). */
export interface HomeAppset {
  logo?: string
  search_placeholder?: string
  index_headbg?: string
  noticelogo?: string
  notice_color?: string
  /** "row" scrolls the notice texts sideways; anything else one above the other */
  notice_direction?: string
  is_recommand?: number | string
  recommandlogo?: string
  hotAvatar?: string
  is_article?: number | string
  is_icp?: boolean | number | string
  icpdetail?: string
}

/** A row of the recommendation shelf ("index/get_recommand"). */
export interface RecommendRow {
  id?: number | string
  thumb?: string
  title?: string
  marketprice?: number | string
  send_credit6?: number | string
  send_credit6_tip?: string
  send_credit12?: number | string
  send_credit12_tip?: string
  merchname?: string
  merchid?: number | string
}

/** A row of the article block's article list ("index/get_article_list"). */
export interface ArticleRow extends LinkRecord {
  id?: number | string
  title?: string
  is_hot?: number | string
  createtime?: string
  thumb?: string
}

/** A row of the article block's salon list ("hotel/get_salon_list"). */
export interface SalonRow extends LinkRecord {
  id?: number | string
  thumb?: string
  title?: string
  starttime?: string
  adr?: string
}

/** A row of the notice list ("index/get_notice_list"). */
export interface NoticeRow {
  id: number | string
  thumb?: string
  title?: string
}

/** One notice ("index/get_notice_page"). */
export interface NoticeRecord {
  title?: string
  createtime?: string
  /** HTML */
  detail?: string
}

/** The article record of "index/get_article_detail". */
export interface ArticleRecord {
  id?: number | string
  title?: string
  /** the source */
  article_mp?: string
  article_author?: string
  createtime?: string
  /** HTML */
  content?: string
}

/** "index/get_article_detail": the header title and the article. */
export interface ArticleReply {
  title?: string
  data?: ArticleRecord
}

/** "index/get_page_detail": the header title and the page. */
export interface CustomPageReply {
  title?: string
  data?: { content?: string; [field: string]: unknown }
}

/** "index/get_complain_page" with type "page": what is reported and the reasons to choose from. */
export interface ComplainDescription {
  id?: number | string
  title?: string
  statuslist?: Array<{ name: string }>
}

/** The report as it is posted. */
export interface ComplainForm {
  remark: string
  content: string
  id: number | string
  title: string
}
