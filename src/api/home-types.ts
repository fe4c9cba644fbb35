/** Records of the home page: its description, the recommendation shelf and the article block's lists. */
import * as v from 'valibot'
import {
  flag,
  idNameEntries,
  linkEntries,
  listOf,
  looseRecord,
  numText,
  opt,
  pictureEntries,
  PictureEntry,
  record,
  text,
} from './shapes'

/** The look settings of the home page description (`appset`). */
export const HomeAppset = looseRecord({
  logo: opt(text),
  search_placeholder: opt(text),
  index_headbg: opt(text),
  noticelogo: opt(text),
  notice_color: opt(text),
  /** "row" scrolls the notice texts sideways; anything else one above the other */
  notice_direction: opt(text),
  is_recommand: opt(numText),
  recommandlogo: opt(text),
  hotAvatar: opt(text),
  is_article: opt(numText),
  is_icp: opt(flag),
  icpdetail: opt(text),
})
export type HomeAppset = v.InferOutput<typeof HomeAppset>

/** The home page description ("index/get_index_page"); every list the page draws is present. */
export const HomeDescription = looseRecord({
  /** the blocks in display order; a block is on when its status is 1 */
  sortlist: listOf(record({ id: text, status: opt(numText) })),
  advs: listOf(PictureEntry),
  navs: listOf(record({ ...pictureEntries, num: opt(numText) })),
  notices: listOf(record({ id: numText })),
  /** the texts of the notice bar, one per notice */
  notice: listOf(text),
  cube: listOf(PictureEntry),
  tablist: listOf(record({ ...linkEntries, name: opt(text) })),
  article_tablist: listOf(record({ ...idNameEntries, biaoshi: opt(text) })),
  appset: v.fallback(v.optional(HomeAppset, {}), {}),
})
export type HomeDescription = v.InferOutput<typeof HomeDescription>

/** A row of the recommendation shelf ("index/get_recommand"). */
export const RecommendRow = record({
  id: opt(numText),
  thumb: opt(text),
  title: opt(text),
  marketprice: opt(numText),
  send_credit6: opt(numText),
  send_credit6_tip: opt(text),
  send_credit12: opt(numText),
  send_credit12_tip: opt(text),
  merchname: opt(text),
  merchid: opt(numText),
})
export type RecommendRow = v.InferOutput<typeof RecommendRow>

/** A row of the article block's article list ("index/get_article_list"). */
export const ArticleRow = record({
  ...linkEntries,
  id: opt(numText),
  is_hot: opt(numText),
  createtime: opt(text),
  thumb: opt(text),
})
export type ArticleRow = v.InferOutput<typeof ArticleRow>

/** A row of the article block's salon list ("hotel/get_salon_list"). */
export const SalonRow = record({
  ...linkEntries,
  id: opt(numText),
  thumb: opt(text),
  starttime: opt(text),
  adr: opt(text),
})
export type SalonRow = v.InferOutput<typeof SalonRow>
