import { findCourse } from '../server/fixtures/courses'
import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const shots = process.env.E2E_SHOTS

/** A picture of the settled screen: no page sliding in, no indicator left. */
async function snap(page: Page, path: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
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

  await home.getByRole('tab', { name: '服务礼仪' }).click()
  await expect(home.locator('[data-test="course-row"]').first()).toContainText('金钥匙礼宾服务标准')
  await expect(home.locator('[data-test="course-price"]').nth(1)).toHaveText('免费')

  await home.getByRole('searchbox').fill('收益')
  await home.getByRole('button', { name: '搜索' }).click()
  const search = topPage(page)
  await expect(search.getByRole('heading', { name: '课程搜索' })).toBeVisible()
  await expect(search.getByRole('searchbox')).toHaveValue('收益')
  await expect(search.locator('[data-test="course-row"]')).toHaveCount(3)
  expect((await demo.log('videoshop/get_video_list')).at(-1)?.fields).toMatchObject({ keyword: '收益', cate: '' })
  if (shots) await snap(page, `${shots}/search.png`)

  await search.getByText('收益经理的一天（免费公开课）').click()
  const detail = topPage(page)
  await expect(detail.getByRole('heading', { name: '收益经理的一天（免费公开课）' })).toBeVisible()
  await expect(detail.locator('[data-test="detail-price"]')).toHaveText('0.00')
  await expect(detail.locator('[data-test="teacher"]')).toHaveCount(0)
  expect(await demo.log('videoshop/get_video_detail')).toHaveLength(1)
  if (shots) await snap(page, `${shots}/detail.png`)

  // a free course needs no order: its chapters open as they are
  const free = findCourse(6)!.chapters.find((c) => c.type === 'video')!
  // a document address of its own makes this a fresh start at the chapter, as a link from outside would
  await page.goto(`/?from=link#/pages/videoshop/chapter?orderid=&id=${free.id}`)
  const player = topPage(page).locator('video[data-test="chapter-video"]')
  await expect(player).toBeVisible()
  await player.evaluate((video: HTMLVideoElement) => {
    video.muted = true
    return video.play()
  })
  await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0.2)
  expect(await player.evaluate((video: HTMLVideoElement) => Math.round(video.duration))).toBe(4)
  if (shots) await snap(page, `${shots}/chapter.png`)
})
