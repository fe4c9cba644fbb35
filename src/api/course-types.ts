/** Record types of the course home, search, course detail, chapters and video pages. */

/** A short video page tile of the course home ("videoshop/get_video_page_list"). */
export interface VideoTile {
  id: number | string
  thumb: string
  title?: string
}

/** A course row of the course lists ("videoshop/get_video_list"). */
export interface CourseRow {
  id: number | string
  thumb: string
  title: string
  /** number of purchases */
  realsaler: number | string
  /** 0 means free */
  price: number | string
}

export interface CourseTeacher {
  id?: number | string
  avatar?: string
  name?: string
}

export interface CourseChapterTitle {
  id?: number | string
  typename: string
  title: string
}

export interface CourseGoods {
  id?: number | string
  thumbs?: string[]
  title?: string
  price?: number | string
  realsaler?: number | string
  /** 1 when the member has collected the course */
  is_collect?: number | string
  /** an empty record (or list) for a course without a teacher */
  teacher?: CourseTeacher | unknown[]
  chapter_num?: number | string
  chapter?: CourseChapterTitle[]
  /** HTML description */
  content?: string
  /** the purchase button's label */
  btnname?: string
  /** the course link offered for copying */
  link?: string
}

/** The six fields the WeChat share is called with. */
export interface ShareRecord {
  title?: string
  type?: number | string
  mediaUrl?: string
  imageUrl?: string
  href?: string
  summary?: string
}

/** The course detail ("videoshop/get_video_detail"). */
export interface CourseDetail {
  title?: string
  goods?: CourseGoods
  share?: ShareRecord
}

/** What "videoshop/pay" with type "create" answers: the new order's payment log. */
export interface CourseOrderCreated {
  logid: number | string
}

/** What "index/shareReward" answers; the demo server repeats its text here. */
export interface ShareRewardReply {
  message?: string
  [field: string]: unknown
}

/** `type`: 1 video, 2 audio, 3 article. */
export interface ChapterContent {
  title?: string
  author?: string
  type?: number | string
  videourl?: string
  audiourl?: string
  content?: string
}

/** A chapter ("videoshop/get_video_chapter_detail"). */
export interface ChapterDetail {
  title?: string
  data?: ChapterContent
}

/** A video page ("videoshop/get_video_page_detail"). */
export interface VideoPageDetail {
  title?: string
  data?: { url?: string; content?: string }
}
