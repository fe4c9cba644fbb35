/*
 * Walks through the course shop against the demo server: browsing, searching, sharing, collecting,
 * paid chapters, playback and the paging of lists. Several expected counts are worked out from the
 * COURSES fixture instead of being written down. The demo object signs a member in, gives the log
 * of requests and exposes server state, which one test changes to turn an unpaid course into a
 * paid one. Screenshots are taken along the way only when a folder is named in the environment.
 */
import { COURSES, findCourse } from '../server/fixtures/courses'
import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

/**
 * The folder for screenshots; when it is not set, the snap calls are skipped and the tests only
 * assert.
 */
const shots = process.env.E2E_SHOTS

/** A picture of the settled screen: no page sliding in, no indicator left. */
async function snap(page: Page, path: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // The toast check above retries until none is visible; the sliding page is simply given a fixed
  // 400 ms.
  await page.waitForTimeout(400)
  await page.screenshot({ path })
}

test('course home → category → search → detail → a free chapter plays', async ({ page, demo }) => {
  await demo.login('member')
  await page.goto('/#/pages/videoshop')
  const home = topPage(page)
  await expect(home.getByRole('heading', { name: '热门课程' })).toBeVisible()
  await expect(home.getByRole('tab', { name: '酒店运营' })).toHaveAttribute('aria-selected', 'true')
  await expect(home.locator('[data-test="course-row"]').first()).toContainText('单体酒店运营实战')
  await expect(home.locator('[data-test="video-tile"]')).toHaveCount(3)
  if (shots) await snap(page, `${shots}/home.png`)

  // a category runs over more than one page: its next page comes at the bottom, then the list says it has all
  const inFirst = COURSES.filter((c) => c.cate === 1).length
  // Six rows make one page. The steps below need category 1 to hold more than 6 courses, or there
  // is nothing to load, and at most 12, as a single scroll has to bring all the rest.
  await expect(home.locator('[data-test="course-row"]')).toHaveCount(6)
  await home.locator('.kit-page__scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(home.locator('[data-test="course-row"]')).toHaveCount(inFirst)
  await expect(home.getByText('没有更多了')).toBeVisible()
  await home.locator('.kit-page__scroller').evaluate((el) => el.scrollTo({ top: 0 }))

  await home.getByRole('tab', { name: '服务礼仪' }).click()
  await expect(home.locator('[data-test="course-row"]').first()).toContainText('金钥匙礼宾服务标准')
  await expect(home.locator('[data-test="course-price"]').nth(1)).toHaveText('免费')

  await home.getByRole('searchbox').fill('收益')
  await home.getByRole('button', { name: '搜索' }).click()
  const search = topPage(page)
  await expect(search.getByRole('heading', { name: '课程搜索' })).toBeVisible()
  await expect(search.getByRole('searchbox')).toHaveValue('收益')
  // the courses of 收益管理: no title elsewhere has the word
  await expect(search.locator('[data-test="course-row"]')).toHaveCount(COURSES.filter((c) => c.cate === 2).length)
  // The home page has asked for the same list before, so only the latest entry is the search. Its
  // empty cate shows that the tab chosen earlier does not narrow the result.
  expect((await demo.log('videoshop/get_video_list')).at(-1)?.fields).toMatchObject({ keyword: '收益', cate: '' })
  if (shots) await snap(page, `${shots}/search.png`)

  await search.getByText('收益经理的一天（免费公开课）').click()
  const detail = topPage(page)
  await expect(detail.getByRole('heading', { name: '收益经理的一天（免费公开课）' })).toBeVisible()
  // The detail page writes a free price as 0.00 without a currency sign, while the list says 免费
  // for a free course.
  await expect(detail.locator('[data-test="detail-price"]')).toHaveText('0.00')
  await expect(detail.locator('[data-test="teacher"]')).toHaveCount(0)
  // Opening the detail must ask for it exactly once.
  expect(await demo.log('videoshop/get_video_detail')).toHaveLength(1)
  if (shots) await snap(page, `${shots}/detail.png`)

  // a free course needs no order: its chapters open as they are
  const free = findCourse(6)!.chapters.find((c) => c.type === 'video')!
  // a document address of its own makes this a fresh start at the chapter, as a link from outside would
  await page.goto(`/?from=link#/pages/videoshop/chapter?orderid=&id=${free.id}`)
  const player = topPage(page).locator('video[data-test="chapter-video"]')
  await expect(player).toBeVisible()
  await player.evaluate((video: HTMLVideoElement) => {
    // Browsers may refuse to start sound from a script without a gesture by the user; muted
    // playback is let through.
    video.muted = true
    // play gives a promise and evaluate waits for it, so a refused start fails the test right
    // here.
    return video.play()
  })
  // A start that succeeded does not yet mean that the film moves; a currentTime past 0.2 s does.
  await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0.2)
  // Rounding lets a length such as 4.02 s count as 4.
  expect(await player.evaluate((video: HTMLVideoElement) => Math.round(video.duration))).toBe(4)
  if (shots) await snap(page, `${shots}/chapter.png`)
})

test('share popup: WeChat is not there in a browser, "复制链接" copies the course link', async ({
  page,
  demo,
  context,
}) => {
  // Without these permissions the copied text could not be read back further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await demo.login('member')
  await page.goto('/#/pages/videoshop/detail?id=1')
  const detail = topPage(page)
  await expect(detail.getByRole('heading', { name: '单体酒店运营实战：从开业到盈利' })).toBeVisible()
  await expect(detail.locator('[data-test="detail-price"]')).toHaveText('¥199.00')
  await expect(detail.getByText('讲　　师：陈静怡')).toBeVisible()

  await detail.getByRole('button', { name: '全部课程' }).click()
  const chapters = page.getByRole('dialog', { name: '课程列表' })
  await expect(chapters.locator('[data-test="chapter-row"]')).toHaveCount(5)
  if (shots) await snap(page, `${shots}/chapters.png`)
  await chapters.getByRole('button', { name: '关闭' }).click()
  await expect(chapters).toBeHidden()

  await detail.getByRole('button', { name: '分享' }).click()
  const sheet = page.getByRole('dialog', { name: '分享' })
  await expect(sheet.getByRole('button', { name: '分享朋友圈' })).toBeVisible()
  if (shots) await snap(page, `${shots}/share.png`)
  await sheet.getByRole('button', { name: '分享好友' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '当前环境不支持微信分享' })).toBeVisible()
  // The share was refused, so no reward request may have gone out.
  expect(await demo.log('index/shareReward')).toEqual([])

  // The refusal leaves the sheet open, and copying goes on from the same popup.
  await sheet.getByRole('button', { name: '复制链接' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '复制成功' })).toBeVisible()
  // The copied link stands on a fixed host, not on the local address from which the page was
  // served.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'https://m.qelmora.com/#/pages/videoshop/detail?id=1',
  )
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
})

test('buying and collecting need a member; a member collects and the mark stays after a reload', async ({
  page,
  demo,
}) => {
  await page.goto('/#/pages/videoshop/detail?id=3')
  const detail = topPage(page)
  await detail.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('您未登录,是否现在去登录？')).toBeVisible()
  // Declining the sign-in keeps the visitor a guest for the second button.
  await page.getByRole('button', { name: '取消' }).click()
  await detail.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByText('您未登录,是否现在去登录？')).toBeVisible()
  // Both logs stay empty because the question comes before a request is sent, not in answer to
  // one.
  expect(await demo.log('videoshop/collect')).toEqual([])
  expect(await demo.log('videoshop/pay')).toEqual([])

  await demo.login('member')
  // The query before the hash makes this a new document, so the app starts afresh after the login.
  // With the hash address alone the browser would stay in the running page.
  await page.goto('/?member#/pages/videoshop/detail?id=3')
  const collect = topPage(page).getByRole('button', { name: '收藏' })
  await expect(collect).toHaveAttribute('aria-pressed', 'false')
  await collect.click()
  await expect(collect).toHaveAttribute('aria-pressed', 'true')
  await page.reload()
  await expect(topPage(page).getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
  // The state on the server settles that the mark is stored there and not merely remembered by the
  // page.
  expect(demo.state.courseCollects.some((c) => c.member_id === 1001 && c.course_id === 3)).toBe(true)
})

test('a paid course opens its chapters only once paid: audio and article', async ({ page, demo }) => {
  const { userInfo } = await demo.login('member')
  const paid = findCourse(3)!
  const article = paid.chapters.find((c) => c.type === 'article')!
  const audio = paid.chapters.find((c) => c.type === 'audio')!
  await page.goto(`/#/pages/videoshop/chapter?orderid=&id=${article.id}`)
  await expect(page.locator('.van-toast').filter({ hasText: '购买课程后才能学习该章节' })).toBeVisible()
  // the refusal stands in place of the loading view, under the page's own title, with the way back
  const refused = topPage(page)
  await expect(refused.locator('[data-test="chapter-failure"]')).toContainText('购买课程后才能学习该章节')
  await expect(refused.getByRole('heading', { name: 'Vantrel-课程章节详情' })).toBeVisible()
  await expect(refused.locator('.page-loading')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await refused.locator('[data-test="chapter-failure"]').getByRole('button', { name: '返回' }).tap()
  // The chapter was the first page this test opened, so there is no earlier page to return to and
  // the button leads to the home route.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index')

  // Putting the order straight into the server's state skips the cashier. member_id and course_id
  // tie it to the signed-in member and to this course, after which the chapter refused above
  // opens.
  demo.state.courseOrders.push({
    id: 9001,
    logid: 9001,
    ordersn: 'VS202612220001',
    member_id: Number(userInfo.id),
    course_id: paid.id,
    status: 1,
    price: paid.price,
    createtime: '2026-12-22 10:00:00',
    paytime: '2026-12-22 10:01:00',
    paytype: 'balance',
  })
  await page.goto(`/?paid#/pages/videoshop/chapter?orderid=&id=${article.id}`)
  const chapter = topPage(page)
  await expect(chapter.getByRole('heading', { name: article.title })).toBeVisible()
  await expect(chapter.locator('.chapter-page__content li')).toHaveCount(3)
  if (shots) await snap(page, `${shots}/article.png`)

  // The address names the order this time, whereas the article was opened with an empty orderid;
  // with the order in place both ways in have to work.
  await page.goto(`/?audio#/pages/videoshop/chapter?orderid=9001&id=${audio.id}`)
  const player = topPage(page).locator('audio[data-test="chapter-audio"]')
  // Only presence is asked for, since an audio element without native controls has no box and
  // would not count as visible.
  await expect(player).toBeAttached()
  await player.evaluate((a: HTMLAudioElement) => {
    a.muted = true
    return a.play()
  })
  await expect.poll(() => player.evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(0.2)
  if (shots) await snap(page, `${shots}/audio.png`)
})

test('a video tile opens its video page, which plays', async ({ page }) => {
  // The cate in the address selects the tab at the start, so no tap on it is needed.
  await page.goto('/#/pages/videoshop?cate=3')
  const home = topPage(page)
  await expect(home.getByRole('tab', { name: '服务礼仪' })).toHaveAttribute('aria-selected', 'true')
  await home.locator('[data-test="video-tile"]').first().click()
  // A locator is resolved only when it is used, so it can be made before the video page has
  // finished opening.
  const video = topPage(page).locator('video[data-test="page-video"]')
  await expect(topPage(page).getByRole('heading', { name: '详细介绍' })).toBeVisible()
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    return v.play()
  })
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2)
})

test('a search whose first page does not fill the screen brings the next page without a scroll', async ({
  page,
  demo,
}) => {
  // The empty keyword matches the whole of COURSES, which the last round of the loop below relies
  // on.
  await page.goto('/#/pages/videoshop/list?keyword=')
  const search = topPage(page)
  await expect(search.locator('[data-test="course-row"]')).toHaveCount(12)
  // The log shows that pages 1 and 2 were each asked for once and that page 3 was left alone. Page
  // numbers travel as strings.
  expect((await demo.log('videoshop/get_video_list')).map((e) => (e.fields as { page: string }).page)).toEqual([
    '1',
    '2',
  ])
  // a full screen waits for the member's scroll; each reach of the bottom brings one page more, to the end
  await expect(search.getByText('没有更多了')).toHaveCount(0)
  const scroller = search.locator('.kit-page__scroller')
  // The bound lies six past the length so that a last, shorter page is asked for too. With 20
  // courses, shown runs through 18 and 24, and the rows expected are 18 and then 20.
  for (let shown = 18; shown < COURSES.length + 6; shown += 6) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(search.locator('[data-test="course-row"]')).toHaveCount(Math.min(shown, COURSES.length))
  }
  await expect(search.getByText('没有更多了')).toBeVisible()
})
