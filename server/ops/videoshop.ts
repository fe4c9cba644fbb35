/*
 * Serves the course catalogue: lists, video tiles, course detail, chapters, collecting and the
 * reward for sharing. Most operations are open to visitors, so member may be undefined there,
 * while collecting and sharing require a signed-in member. Course data comes from fixed fixtures,
 * and what members do is kept in state: orders raise the sales figures and open paid chapters,
 * collects set the mark on the detail page, and share rewards go through the wallet. Ids and
 * categories arrive as text and are compared or looked up in that form.
 */
import type {
  ChapterDetail,
  CourseDescription,
  CourseDetail,
  CourseRow,
  ShareRewardReply,
  VideoTiles,
  VideoPageDetail,
} from '../../src/api/course-types'
import type { PagedReply } from '../../src/api/types'
import { register, type OpContext } from '../protocol'
import type { DemoState } from '../state'
import { hasPaidCourse, newSales } from '../fixtures/course-orders'
import {
  CHAPTER_TYPE,
  COURSE_CATEGORIES,
  COURSES,
  VIDEO_PAGES,
  findChapter,
  findCourse,
  findVideoPage,
  isFreeCourse,
  type Course,
} from '../fixtures/courses'
import { postMovements } from '../fixtures/wallet'

/** Where shared course links point: the public address of the phone site. */
const SHARE_HOST = 'https://m.qelmora.com'
/** Share rewards a member can earn in a day. */
const SHARE_REWARDS_PER_DAY = 3
/**
 * Whole points; the wallet movement multiplies them by 100, because it counts in hundredths.
 */
const SHARE_REWARD_POINTS = 5

const courseLink = (course: Course) => `${SHARE_HOST}/#/pages/videoshop/detail?id=${course.id}`

/**
 * Makes one line of text from the course intro for the share summary. Tags go first, then each run
 * of white space becomes one space: '<p>Save  <b>more</b></p>' gives 'Save more'. Entities such as
 * &amp; are left as they are.
 */
const plain = (html: string) =>
  html
    .replace(/<[^>]+>/g, '')
    .replace(/\s+/g, ' ')
    .trim()

/**
 * The sales figure is the fixture's base number plus the sales counted from the orders in state,
 * so it grows while the server runs. The detail page adds it up the same way.
 */
function courseRow(course: Course, state: DemoState): CourseRow {
  return {
    id: course.id,
    thumb: course.thumb,
    title: course.title,
    realsaler: course.realsaler + newSales(state.courseOrders, course.id),
    price: course.price,
  }
}

/** A course matches a keyword by its title, its category or its teacher; an empty keyword matches all. */
function matches(course: Course, keyword: string): boolean {
  if (!keyword) return true
  const category = COURSE_CATEGORIES.find((c) => c.id === course.cate)?.name ?? ''
  // A course without a teacher, or with an unknown category, puts in an empty text, which cannot
  // contain a keyword that is not empty.
  return [course.title, category, course.teacher?.name ?? ''].some((text) => text.includes(keyword))
}

/**
 * Answers a filter for any item with a category, used for both courses and video pages. An empty
 * text lets everything through; otherwise the number is compared as text, so 1 matches '1'.
 */
const inCategory = (cate: string) => (item: { cate: number }) => !cate || String(item.cate) === cate

/**
 * Paid is tested first, so a free course that was already claimed shows as bought instead of being
 * offered again.
 */
function buttonName(course: Course, paid: boolean): string {
  if (paid) return '已购买'
  return isFreeCourse(course) ? '免费领取' : '立即购买'
}

/**
 * A visitor has no member and gets false, which the detail page shows as 0.
 */
function isCollected({ state, member }: OpContext, courseId: number): boolean {
  return Boolean(member && state.courseCollects.some((c) => c.member_id === member.id && c.course_id === courseId))
}

/**
 * UTC time to the second: 2025-12-01T10:00:00.000Z becomes '2025-12-01 10:00:00'.
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

register({
  'videoshop/get_index_page': {
    handle: ({ ok }) =>
      ok({
        title: 'Vantrel',
        tabList: COURSE_CATEGORIES.map(({ id, name }) => ({ id, name })),
        search_placeholder: '搜索课程、讲师或分类',
        appset: {},
      } satisfies CourseDescription),
  },

  'videoshop/get_video_page_list': {
    // Tiles carry just id, picture and title; the video address and text are left to the page
    // detail operation.
    handle: ({ text, ok }) =>
      ok({
        list: VIDEO_PAGES.filter(inCategory(text('cate'))).map(({ id, thumb, title }) => ({ id, thumb, title })),
      } satisfies VideoTiles),
  },

  'videoshop/get_video_list': {
    // Category and keyword narrow the list together, and the order of the fixtures is kept. Paging
    // comes last, in sixes, so that the total counts the matches and not the whole catalogue.
    handle: ({ state, text, int, ok, page }) => {
      const keyword = text('keyword').trim()
      const rows = COURSES.filter(inCategory(text('cate')))
        .filter((course) => matches(course, keyword))
        .map((course) => courseRow(course, state))
      return ok(page(rows, int('page', 1), 6) satisfies PagedReply<CourseRow>)
    },
  },

  'videoshop/get_video_detail': {
    handle: (ctx) => {
      const course = findCourse(ctx.text('id'))
      if (!course) return ctx.fail('课程不存在或已下架')
      // A visitor passes undefined as member id and still gets the detail page; the result decides
      // the text of the button.
      const paid = hasPaidCourse(ctx.state.courseOrders, ctx.member?.id, course.id)
      const link = courseLink(course)
      return ctx.ok({
        title: '课程详情',
        goods: {
          id: course.id,
          thumbs: course.thumbs,
          title: course.title,
          price: course.price,
          realsaler: course.realsaler + newSales(ctx.state.courseOrders, course.id),
          is_collect: isCollected(ctx, course.id) ? 1 : 0,
          teacher: course.teacher
            ? { id: course.teacher.id, avatar: course.teacher.avatar, name: course.teacher.name }
            : {},
          chapter_num: course.chapters.length,
          chapter: course.chapters.map(({ id, typename, title }) => ({ id, typename, title })),
          content: course.intro,
          btnname: buttonName(course, paid),
          link,
        },
        share: {
          title: course.title,
          type: 0,
          mediaUrl: '',
          imageUrl: course.thumb,
          href: link,
          summary: plain(course.intro).slice(0, 60),
        },
      } satisfies CourseDetail)
    },
  },

  'videoshop/collect': {
    member: true,
    // Works as a set, not a switch: the client sends the wanted mark, and repeating a request ends
    // in the same mark.
    handle: ({ state, member, text, ok, fail }) => {
      const course = findCourse(text('id'))
      if (!course) return fail('课程不存在或已下架')
      // The member's own entry for this course is left out first in both cases. Collecting then
      // adds a fresh one, so there is at most one entry per member and course, and any value other
      // than '1' simply leaves it out.
      const others = state.courseCollects.filter((c) => !(c.member_id === member.id && c.course_id === course.id))
      if (text('is_collect') === '1') {
        const id = state.nextCollectId++
        state.courseCollects = [...others, { id, member_id: member.id, course_id: course.id, createtime: now() }]
        return ok({ is_collect: 1 }, '收藏成功')
      }
      state.courseCollects = others
      return ok({ is_collect: 0 }, '已取消收藏')
    },
  },

  'index/shareReward': {
    member: true,
    handle: ({ state, member, text, ok, fail }) => {
      const reward = (credit: number, message: string) => ok({ credit, message } satisfies ShareRewardReply, message)
      if (!text('url')) return fail('缺少分享页面')
      // Rewards granted so far: with a limit of 3, the counts 0, 1 and 2 still earn one and 3 does
      // not. A request without a page address was refused above and uses up nothing.
      const granted = state.shareRewards.get(member.id) ?? 0
      // the message rides in the data too: the app is handed the data only
      if (granted >= SHARE_REWARDS_PER_DAY) return reward(0, '分享成功，今日分享奖励已领完')
      state.shareRewards.set(member.id, granted + 1)
      // 5 points are posted as 500 on credit2, the points account, and not on the credit1 balance
      // that pays for courses.
      postMovements(state.wallet, [
        { member, credittype: 'credit2', cents: SHARE_REWARD_POINTS * 100, log: '分享课程奖励', kind: 'reward' },
      ])
      return reward(SHARE_REWARD_POINTS, `分享成功，获得 ${SHARE_REWARD_POINTS} 积分`)
    },
  },

  'videoshop/get_video_chapter_detail': {
    handle: ({ state, member, text, ok, fail }) => {
      const found = findChapter(text('id'))
      if (!found) return fail('章节不存在或已下架')
      const { course, chapter } = found
      // Free courses skip both checks. For paid ones the sign-in check comes first, with code 300,
      // so a visitor is sent to sign in rather than told to buy.
      if (!isFreeCourse(course)) {
        if (!member) return fail('请先登录后学习课程', 300)
        if (!hasPaidCourse(state.courseOrders, member.id, course.id)) return fail('购买课程后才能学习该章节')
      }
      return ok({
        title: course.title,
        data: {
          title: chapter.title,
          author: chapter.author,
          type: CHAPTER_TYPE[chapter.type],
          videourl: chapter.type === 'video' ? chapter.media : '',
          audiourl: chapter.type === 'audio' ? chapter.media : '',
          content: chapter.content ?? '',
        },
      } satisfies ChapterDetail)
    },
  },

  'videoshop/get_video_page_detail': {
    handle: ({ text, ok, fail }) => {
      const video = findVideoPage(text('id'))
      if (!video) return fail('视频不存在或已下架')
      return ok({ title: video.title, data: { url: video.url, content: video.content } } satisfies VideoPageDetail)
    },
  },
})
