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
