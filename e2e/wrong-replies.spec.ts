import { expect, test, topPage } from './fixtures'

const SHAPE_TEXT = '数据异常，请稍后重试'
/** One 200 reply whose data is not what the operation answers. */
const wrong = (data: unknown) => ({ times: 1, reply: { code: 200, message: '', data } })

test('replies of the wrong shape leave each page drawn, say the data was wrong, and the next try works', async ({
  page,
  demo,
}) => {
  // the toast fades out as the next one comes: the last one shown is the one to read
  const told = () => expect(page.locator('.van-toast').filter({ hasText: SHAPE_TEXT }).last()).toBeVisible()
  await demo.script('index/get_index_page', wrong('<html>busy</html>'))
  await page.goto('/')
  const home = topPage(page)
  await told()
  await home.getByRole('button', { name: '重新加载' }).tap()
  await expect(home.locator('.icon-nav__title').first()).toHaveText('酒店交易')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  await demo.script('index/get_notice_list', wrong([null, null]))
  await home.locator('[data-test="nav-cell"]', { hasText: '公告通知' }).tap()
  const notices = topPage(page)
  await expect(notices).toHaveAttribute('data-route', '/pages/notice/list')
  await told()
  await expect(notices.getByRole('heading', { name: '公告通知' })).toBeVisible()
  await notices.getByRole('button', { name: '返回' }).tap()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  await demo.script('videoshop/get_video_detail', wrong(42))
  await page.goto('/#/pages/videoshop/detail?id=1')
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', '/pages/videoshop/detail')
  await told()
  // no indicator is left turning over the page
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
})
