/*
 * Takes paid documents and a poster through the browser: buying with the pay password,
 * downloading, reading the PDF and saving an image. Two tests give the demo server a script for
 * its next file reply, slow or broken, and must do so before the tap that asks for the file. The
 * server's log then tells whether a file was fetched again or opened from a kept copy.
 */
import { expect, test, topPage } from './fixtures'

test('buy a document with the pay password, download it with the bar moving, read the PDF and turn a page; after a reload it opens without downloading', async ({
  page,
  demo,
}) => {
  await demo.login('member')
  await page.goto('/#/pages/hotel/download')
  const list = topPage(page)
  await list.locator('[data-test="document-row"]', { hasText: '酒店房屋租赁合同' }).tap()

  const detail = topPage(page)
  await expect(detail.locator('[data-test="document-buy"]')).toHaveText(/立即购买 ¥68.00/)
  await detail.locator('[data-test="document-buy"]').tap()
  // There is no confirming button: the sixth digit sends the payment.
  for (const digit of '123456') await page.locator(`.pay-keyboard [data-key="${digit}"]`).tap()
  await expect(page.getByText('购买成功')).toBeVisible()

  const order = topPage(page)
  await expect(order).toHaveAttribute('data-route', '/pages/hotel/download-orderdetail')
  // The open button may appear only after a download, so it must be missing on a fresh order.
  await expect(order.locator('[data-test="file-open"]')).toHaveCount(0)
  // The delay keeps the download going long enough for its size line to be seen; at full speed it
  // could be gone before the check.
  await demo.script('demo/files', { times: 1, delayMs: 300 })
  await order.locator('[data-test="file-download"]').tap()
  await expect(page.locator('[data-test="download-size"]')).toContainText('KB')
  await expect(page.getByText('下载文件成功')).toBeVisible()

  // the viewer opens by itself once the path is reported
  const viewer = page.getByRole('dialog', { name: 'lease-contract.pdf' })
  await expect(viewer).toBeVisible({ timeout: 10_000 })
  const counter = viewer.locator('[data-test="pdf-counter"]')
  await expect(counter).toHaveText('1 / 4')
  // The counter alone would also pass over a blank page, so the test waits for the canvas to be
  // marked as drawn.
  await expect(viewer.locator('[data-page="1"] canvas[data-drawn="true"]')).toBeVisible()
  await viewer.getByRole('button', { name: '下一页' }).tap()
  await expect(counter).toHaveText('2 / 4')
  await expect(viewer.locator('[data-page="2"] canvas[data-drawn="true"]')).toBeAttached()
  await viewer.getByRole('button', { name: '关闭' }).tap()
  await expect(viewer).toHaveCount(0)

  // A reload drops whatever the page held in memory, so the open button afterwards rests on
  // something that was stored.
  await page.reload()
  const again = topPage(page)
  await again.locator('[data-test="file-open"]').tap()
  await expect(page.getByRole('dialog', { name: 'lease-contract.pdf' })).toBeVisible({ timeout: 10_000 })
  const downloads = await demo.log('demo/files')
  // The single entry is the download made before the reload.
  expect(downloads).toHaveLength(1)
})

test('a download that breaks halfway says "下载文件失败" and the button works again', async ({ page, demo }) => {
  await demo.login('member')
  await page.goto('/#/pages/hotel/download-orderdetail?id=9101')
  const order = topPage(page)
  // With times set to 1 only the first download breaks; the second tap meets a normal reply,
  // without a reload in between.
  await demo.script('demo/files', { times: 1, drop: true })
  await order.locator('[data-test="file-download"]').tap()
  await expect(page.getByText('下载文件失败')).toBeVisible()
  await order.locator('[data-test="file-download"]').tap()
  await expect(page.getByText('下载文件成功')).toBeVisible()
})

test('open a poster from the gallery and save it', async ({ page, demo }) => {
  await demo.login('member')
  await page.goto('/#/pages/hotel/download')
  const list = topPage(page)
  await list.getByRole('tab', { name: '推广海报' }).tap()
  await list.locator('[data-test="poster-template"]', { hasText: '法务服务' }).tap()
  const poster = topPage(page)
  await expect(poster.locator('[data-test="poster-img"]')).toBeVisible()
  // Listening starts before the tap, so that a quick download is not missed.
  const saved = page.waitForEvent('download')
  await poster.locator('[data-test="poster-save"]').tap()
  expect((await saved).suggestedFilename()).toBe('法务服务.png')
  await expect(page.getByText('保存成功')).toBeVisible()
})
