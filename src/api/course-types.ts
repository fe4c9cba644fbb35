/** Records of the course home, search, course detail, chapters, video pages and course orders. */
import * as v from 'valibot'
import {
  appsetField,
  flag,
  IdName,
  listOf,
  looseRecord,
  NameTipValue,
  numText,
  opt,
  orNone,
  record,
  StatusTabDescription,
  text,
} from './shapes'

/** The course home description ("videoshop/get_index_page"). */
export const CourseDescription = looseRecord({
  tabList: listOf(IdName),
  search_placeholder: v.fallback(v.optional(text, ''), ''),
  appset: appsetField,
})
export type CourseDescription = v.InferOutput<typeof CourseDescription>

/** A short video page tile of the course home ("videoshop/get_video_page_list"). */
export const VideoTile = record({ id: numText, thumb: text, title: opt(text) })
export type VideoTile = v.InferOutput<typeof VideoTile>
export const VideoTiles = record({ list: listOf(VideoTile) })
export type VideoTiles = v.InferOutput<typeof VideoTiles>

/** A course row of the course lists ("videoshop/get_video_list"); `realsaler` counts purchases, price 0 is free. */
export const CourseRow = record({ id: numText, thumb: text, title: text, realsaler: numText, price: numText })
export type CourseRow = v.InferOutput<typeof CourseRow>

export const CourseTeacher = record({ id: opt(numText), avatar: opt(text), name: opt(text) })
export type CourseTeacher = v.InferOutput<typeof CourseTeacher>

export const CourseChapterTitle = record({ id: opt(numText), typename: text, title: text })
export type CourseChapterTitle = v.InferOutput<typeof CourseChapterTitle>

export const CourseGoods = record({
  id: opt(numText),
  thumbs: listOf(text),
  title: opt(text),
  price: opt(numText),
  realsaler: opt(numText),
  /** 1 when the member has collected the course */
  is_collect: opt(numText),
  /** an empty record for a course without a teacher */
  teacher: opt(CourseTeacher),
  chapter_num: opt(numText),
  chapter: listOf(CourseChapterTitle),
  /** HTML description */
  content: opt(text),
  /** the purchase button's label */
  btnname: opt(text),
  /** the course link offered for copying */
  link: opt(text),
})
export type CourseGoods = v.InferOutput<typeof CourseGoods>

/** The six fields the WeChat share is called with. */
export const ShareRecord = record({
  title: opt(text),
  type: opt(numText),
  mediaUrl: opt(text),
  imageUrl: opt(text),
  href: opt(text),
  summary: opt(text),
})
export type ShareRecord = v.InferOutput<typeof ShareRecord>

/** The course detail ("videoshop/get_video_detail"). */
export const CourseDetail = record({ title: opt(text), goods: opt(CourseGoods), share: opt(ShareRecord) })
export type CourseDetail = v.InferOutput<typeof CourseDetail>

/** What "videoshop/pay" with type "create" answers: the new order's payment log; null without data. */
export const CourseOrderCreated = orNone(record({ logid: numText }))
export type CourseOrderCreated = NonNullable<v.InferOutput<typeof CourseOrderCreated>>

/** What "index/shareReward" answers, null without data; the demo server repeats its text here. */
export const ShareRewardReply = orNone(record({ message: opt(text), credit: opt(numText) }))
export type ShareRewardReply = NonNullable<v.InferOutput<typeof ShareRewardReply>>

/** `type`: 1 video, 2 audio, 3 article. */
export const ChapterContent = record({
  title: opt(text),
  author: opt(text),
  type: opt(numText),
  videourl: opt(text),
  audiourl: opt(text),
  content: opt(text),
})
export type ChapterContent = v.InferOutput<typeof ChapterContent>

/** A chapter ("videoshop/get_video_chapter_detail"). */
export const ChapterDetail = record({ title: opt(text), data: opt(ChapterContent) })
export type ChapterDetail = v.InferOutput<typeof ChapterDetail>

/** A video page ("videoshop/get_video_page_detail"). */
export const VideoPageDetail = record({
  title: opt(text),
  data: opt(record({ url: opt(text), content: opt(text) })),
})
export type VideoPageDetail = v.InferOutput<typeof VideoPageDetail>

export { StatusTab } from './shapes'

/** The course order list description ("videoshop/order" type "page"). */
export const CourseOrderListDescription = StatusTabDescription
export type CourseOrderListDescription = StatusTabDescription

/** A row of the course order list; `is_pay` is set while the order can still be paid. */
export const CourseOrderRow = record({
  id: numText,
  logno: text,
  statusname: text,
  createtime: text,
  thumb: text,
  title: text,
  statuslist: listOf(text),
  price: numText,
  total: numText,
  is_pay: opt(flag),
})
export type CourseOrderRow = v.InferOutput<typeof CourseOrderRow>

/** A chapter of a course order; `type` 4 is a link chapter. */
export const CourseOrderChapter = record({
  id: numText,
  title: text,
  typename: text,
  type: numText,
  url: opt(text),
  urlttype: opt(numText),
  urltitle: opt(text),
})
export type CourseOrderChapter = v.InferOutput<typeof CourseOrderChapter>

/** A course order ("videoshop/orderdetail"); once `is_real_pay` is set the chapters open. */
export const CourseOrderDetail = record({
  id: numText,
  vid: numText,
  thumb: text,
  title: text,
  price: numText,
  total: numText,
  statuslist: listOf(NameTipValue),
  tiplist: listOf(NameTipValue),
  refund_title: opt(text),
  refund_reply: opt(text),
  chapter_title: opt(text),
  chapter: listOf(CourseOrderChapter),
  is_pay: opt(flag),
  is_real_pay: opt(flag),
})
export type CourseOrderDetail = v.InferOutput<typeof CourseOrderDetail>

export const CourseOrderDetailReply = record({ title: opt(text), order: CourseOrderDetail })
export type CourseOrderDetailReply = v.InferOutput<typeof CourseOrderDetailReply>
