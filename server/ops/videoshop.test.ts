/*
 * Exercises the course operations through a test server: lists, video tiles, detail, collecting,
 * share rewards, chapters and the media clips. Each test starts its own server and works on that
 * server's state, so orders and marks from one test do not reach the next. Requests go through
 * call, with a token where a signed-in member matters and without one for a visitor. Expected
 * values are mostly worked out from the course fixtures, so many checks keep up when courses are
 * added or changed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'
import { COURSES, VIDEO_PAGES } from '../fixtures/courses'

let app: FastifyInstance
// Closes the server even when a test fails; the optional call covers a failure before any server
// was assigned.
afterEach(() => app?.close())

interface Rows {
  list: Array<{ id: number; title: string; price: string }>
  total: number
}

/**
 * The given fields are spread last, so a test overrides just the page, category or keyword it is
 * about and keeps the defaults for the rest.
 */
const courses = async (fields: Record<string, unknown>) =>
  (await call(app, { model: 'videoshop/get_video_list', type: 'post', page: 1, cate: '', ...fields })).data as Rows

/**
 * Courses are picked by what the tests need rather than by id. The paid one must also have a video
 * chapter, because the chapter test opens exactly that kind.
 */
const paidCourse = COURSES.find((c) => Number(c.price) > 0 && c.chapters.some((ch) => ch.type === 'video'))!
const freeCourse = COURSES.find((c) => Number(c.price) === 0)!

describe('course lists', () => {
  it('pages the courses of a category and finds them by title, category or teacher', async () => {
    app = testServer()
    const inOne = COURSES.filter((c) => c.cate === 1)
    // every category runs over more than one page of six, and the pages hold each of its courses once, in order
    expect(inOne.length).toBeGreaterThan(6)
    const pages = [await courses({ cate: 1, page: 1 }), await courses({ cate: 1, page: 2 })]
    // The second page is expected to hold the whole rest, so with pages of six this category must
    // have between 7 and 12 courses.
    expect(pages.map((p) => p.list.length)).toEqual([6, inOne.length - 6])
    expect(pages.flatMap((p) => p.list.map((r) => r.id))).toEqual(inOne.map((c) => c.id))
    expect(pages[0]!.total).toBe(inOne.length)
    // total counts the rows before paging, so asking for page 2 without a category still gives the
    // number of all courses.
    expect((await courses({ page: 2 })).total).toBe(COURSES.length)
    expect((await courses({ keyword: '收益' })).list.length).toBeGreaterThan(1)
    expect((await courses({ keyword: '孙丽华' })).list.every((r) => [7, 8].includes(r.id))).toBe(true)
    // A keyword without a match is an empty list with total 0, not an error.
    expect(await courses({ keyword: '没有这门课' })).toMatchObject({ list: [], total: 0 })
  })

  it('answers the video tiles of a category, none for a category without any', async () => {
    app = testServer()
    const tiles = async (cate: unknown) =>
      ((await call(app, { model: 'videoshop/get_video_page_list', cate })).data as { list: unknown[] }).list
    expect(await tiles('')).toHaveLength(VIDEO_PAGES.length)
    expect(await tiles(3)).toHaveLength(VIDEO_PAGES.filter((v) => v.cate === 3).length)
    expect(await tiles(5)).toEqual([])
  })
})

describe('course detail and collecting', () => {
  it('shows the collect mark of the signed-in member and toggles it', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    // The default applies when no argument is given, so collected('') really asks as a visitor.
    // The visitor must see 0 while the member sees 1, which shows that the mark belongs to the
    // member and not to the course.
    const collected = async (t = token) =>
      ((await call(app, { model: 'videoshop/get_video_detail', id: 1 }, t)).data as { goods: { is_collect: number } })
        .goods.is_collect
    expect(await collected()).toBe(0)
    expect(await call(app, { model: 'videoshop/collect', id: 1, is_collect: 1 }, token)).toMatchObject({
      code: 200,
      data: { is_collect: 1 },
    })
    expect(await collected()).toBe(1)
    expect(await collected('')).toBe(0)
    await call(app, { model: 'videoshop/collect', id: 1, is_collect: 0 }, token)
    expect(await collected()).toBe(0)
    // Without a token the operation is answered with code 300, the code the chapter operation also
    // uses for a visitor who has to sign in.
    expect((await call(app, { model: 'videoshop/collect', id: 1, is_collect: 1 })).code).toBe(300)
  })

  it('gives a course without a teacher an empty teacher record', async () => {
    app = testServer()
    const alone = COURSES.find((c) => !c.teacher)!
    const reply = await call(app, { model: 'videoshop/get_video_detail', id: alone.id })
    expect(reply.data).toMatchObject({ goods: { teacher: {}, chapter_num: alone.chapters.length } })
    expect((await call(app, { model: 'videoshop/get_video_detail', id: 999 })).message).toBe('课程不存在或已下架')
  })

  // The loop count has to equal SHARE_REWARDS_PER_DAY and the text has to name
  // SHARE_REWARD_POINTS. The fourth share still succeeds with code 200; just the reward is gone.
  it('rewards a share three times a day, then answers without a reward', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const share = () => call(app, { model: 'index/shareReward', url: 'pages/videoshop/detail' }, token)
    for (let i = 0; i < 3; i++) {
      expect(await share()).toMatchObject({
        message: '分享成功，获得 5 积分',
        data: { message: '分享成功，获得 5 积分' },
      })
    }
    expect(await share()).toMatchObject({ code: 200, message: '分享成功，今日分享奖励已领完' })
  })
})

describe('chapters', () => {
  const chapterOf = (course: (typeof COURSES)[number], type: string) => course.chapters.find((c) => c.type === type)!
  // The empty default token makes the request a visitor's; tests pass a token to ask as a member.
  const chapter = (id: number, token = '') =>
    call(app, { model: 'videoshop/get_video_chapter_detail', orderid: '', id }, token)

  // Exactly one source is filled per kind: type 1 carries the video address with an empty
  // audiourl, type 2 the other way round.
  it('opens a free course for anyone, with the source for its kind', async () => {
    app = testServer()
    const video = await chapter(chapterOf(freeCourse, 'video').id)
    expect(video).toMatchObject({ code: 200, data: { title: freeCourse.title, data: { type: 1, audiourl: '' } } })
    expect((video.data as { data: { videourl: string } }).data.videourl).toMatch(/^\/demo\/media\/clip-\d+\.webm$/)
    expect((await chapter(chapterOf(freeCourse, 'audio').id)).data).toMatchObject({ data: { type: 2, videourl: '' } })
  })

  it('refuses a paid course until the member has paid it', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const id = chapterOf(paidCourse, 'video').id
    // The same paid chapter is refused in two ways: 300 for a visitor, who must sign in, and 400
    // for a member, who must buy.
    expect((await chapter(id)).code).toBe(300)
    expect(await chapter(id, token)).toMatchObject({ code: 400, message: '购买课程后才能学习该章节' })
    // A paid order is put straight into the state instead of going through the cashier. Member
    // 1001 is the one behind the token, and status 1 is what opens the course; the same request
    // must then pass without a new sign-in.
    app.demoState.courseOrders.push({
      id: 1,
      logid: 1,
      ordersn: 'VS1',
      member_id: 1001,
      course_id: paidCourse.id,
      status: 1,
      price: paidCourse.price,
      createtime: '2025-12-01 10:00:00',
    })
    expect((await chapter(id, token)).code).toBe(200)
  })

  it('serves the clips as WebM and refuses unknown names', async () => {
    app = testServer()
    const clip = await app.inject({ url: '/demo/media/clip-9.webm' })
    expect(clip.headers['content-type']).toBe('video/webm')
    // rawPayload holds the untouched bytes; reading the body as text could alter them. The start
    // of the content is checked as well as the header, so a wrong body under the right type would
    // fail.
    expect(clip.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    expect((await app.inject({ url: '/demo/media/clip-0.webm' })).statusCode).toBe(404)
    const page = await call(app, { model: 'videoshop/get_video_page_detail', id: VIDEO_PAGES[0]!.id })
    expect(page.data).toMatchObject({ title: VIDEO_PAGES[0]!.title, data: { url: VIDEO_PAGES[0]!.url } })
  })
})
