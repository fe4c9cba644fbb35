/** The operations of the course home, search, course detail, chapters, video pages and course orders. */
import { post } from '@/utils/req'
import {
  ChapterDetail,
  CourseDescription,
  CourseDetail,
  CourseOrderCreated,
  CourseOrderDetailReply,
  CourseOrderListDescription,
  CourseOrderRow,
  CourseRow,
  ShareRewardReply,
  VideoPageDetail,
  VideoTiles,
} from './course-types'
import { anyReply, paged, parser } from './shapes'
import { markCollectionsChanged } from './collect-changes'

export type * from './course-types'

const readDescription = parser(CourseDescription)
const readTiles = parser(VideoTiles)
const readCourses = parser(paged(CourseRow))
const readDetail = parser(CourseDetail)
const readCreated = parser(CourseOrderCreated)
const readShareReward = parser(ShareRewardReply)
const readChapter = parser(ChapterDetail)
const readVideoPage = parser(VideoPageDetail)
const readOrderPage = parser(CourseOrderListDescription)
const readOrders = parser(paged(CourseOrderRow))
const readOrder = parser(CourseOrderDetailReply)

/** The course home description: categories and the search placeholder. */
export const courseHome = () => post('', { model: 'videoshop/get_index_page', isapp: 1 }, readDescription)

/** The short video tiles of a category. */
export const videoTiles = (cate: number | string) =>
  post('', { model: 'videoshop/get_video_page_list', cate }, readTiles)

/** One page of the courses of a category ('' for all) that match a keyword. */
export const courseList = (page: number, cate: number | string, keyword?: string) =>
  post('', { model: 'videoshop/get_video_list', type: 'post', page, cate, keyword }, readCourses)

/** A course with its teacher, chapters and share record. */
export const courseDetail = (id: string) => post('', { model: 'videoshop/get_video_detail', id }, readDetail)

/** Collects a course (or takes it out of the collection); any data means it was done. */
export async function collectCourse(id: string, collect: boolean): Promise<unknown> {
  const reply = await post('', { model: 'videoshop/collect', id, is_collect: collect ? 1 : 0 }, anyReply)
  if (reply !== undefined) markCollectionsChanged()
  return reply
}

/** Makes an order for a course; answers with its payment log, null without data. */
export const createCourseOrder = (id: string) => post('', { model: 'videoshop/pay', type: 'create', id }, readCreated)

/** Asks for the reward of a share of the page at `url`; null without data. */
export const shareReward = (url: string) => post('', { model: 'index/shareReward', url }, readShareReward)

/** A chapter, asked with the page's query (its `id`, and `orderid` from an order). */
export const courseChapter = (query: Record<string, string | undefined>) =>
  post('', { ...query, model: 'videoshop/get_video_chapter_detail' }, readChapter)

/** A short video page. */
export const videoPage = (id: string) => post('', { model: 'videoshop/get_video_page_detail', id }, readVideoPage)

/** The course order list description (title and status tabs), asked with the page's query. */
export const courseOrderPage = (query: Record<string, string | undefined>) =>
  post('', { ...query, model: 'videoshop/order', type: 'page' }, readOrderPage)

/** One page of the course orders of a status. */
export const courseOrderList = (page: number, status: string, ttype?: string) =>
  post('', { model: 'videoshop/order', type: 'list', page, status, ttype }, readOrders)

/** A course order with its chapters. */
export const courseOrder = (id: string) => post('', { model: 'videoshop/orderdetail', id }, readOrder)
