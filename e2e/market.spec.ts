/*
 * Tests the hotel market from both sides: finding listings by region, area and keyword, and
 * publishing one through review. Members act through the page, while the reviewer's decision is
 * posted straight to the demo server between two page visits. Form input is checked twice, by what
 * the page shows and by the fields in the request log. The tests lean on the demo world's own
 * listings, which are fresh at the start of each test.
 */
import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

/** A small JPEG drawn in the browser, as a phone's album would hand it over. */
async function photo(page: Page, shade: string): Promise<Buffer> {
  // The function runs inside the browser and cannot see this file's variables, so the shade is
  // handed over as an argument. The result comes back as text: the part of the data URL after the
  // comma is the base64 that Buffer decodes.
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 60
    canvas.height = 40
    const context = canvas.getContext('2d')!
    context.fillStyle = fill
    context.fillRect(0, 0, 60, 40)
    return canvas.toDataURL('image/jpeg').split(',')[1]!
  }, shade)
  return Buffer.from(data, 'base64')
}

/**
 * The top page is looked up at each call, so the same helper serves whichever form is open, and a
 * form left mounted below is not touched.
 */
const row = (page: Page, key: string) => topPage(page).locator(`[data-test="form-row-${key}"]`)

/**
 * Takes the reviewer's decision for one listing. A failed call stops the test here, where the
 * cause is plain, instead of at a later wait for the listing.
 */
async function review(url: string, id: number, approve: boolean, remark = '') {
  const reply = await fetch(`${url}/__demo/market-review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, approve, remark }),
  })
  expect(reply.ok).toBe(true)
}

test('without a position the market lists a chosen region, and the area range leaves only listings inside it', async ({
  page,
  demo,
}) => {
  await demo.login('member')
  await page.goto('/#/pages/hotel/market')
  const market = topPage(page)
  // the browser has no position to give: the app says how to allow it
  await page.getByRole('dialog').getByRole('button', { name: '知道了' }).tap()
  await expect(market.locator('[data-test="market-location"]')).toHaveText('当前位置：全国')
  // With no position and no region chosen the list stays empty, so the rows seen later can only
  // come from the choice of 杭州市.
  await expect(market.locator('[data-test="market-row"]')).toHaveCount(0)

  await market.locator('[data-test="market-location"]').tap()
  await page.locator('.van-action-sheet').getByText('选择地区').tap()
  const picker = page.locator('.van-popup:has(.van-cascader)')
  for (const name of ['浙江省', '杭州市']) {
    await picker.locator('.van-cascader__option:visible', { hasText: new RegExp(`^${name}$`) }).tap()
  }
  await expect(market.locator('[data-test="market-location"]')).toHaveText('当前位置：杭州市')
  await expect(market.locator('[data-test="market-row"]').first()).toBeVisible()

  await market.locator('[data-test="market-filter"]').tap()
  const panel = page.locator('[data-test="market-filter-panel"]')
  // A start of 5000 above an end of 3000 must be refused with the panel still open, since the next
  // step corrects only the end to 9000 and applies again.
  await panel.locator('[data-test="jianzhumianji-start"]').fill('5000')
  await panel.locator('[data-test="jianzhumianji-end"]').fill('3000')
  await page.locator('[data-test="filter-apply"]').tap()
  await expect(page.getByText('最小面积不能大于最大面积')).toBeVisible()
  await panel.locator('[data-test="jianzhumianji-end"]').fill('9000')
  await page.locator('[data-test="filter-apply"]').tap()
  await expect(panel).toBeHidden()

  const rows = market.locator('[data-test="market-row"]')
  await expect(rows.first()).toBeVisible()
  // allTextContents does not wait for rows, hence the visibility check before it. The length check
  // after it matters too: with no rows the loop would pass without testing anything.
  const lines = await rows.allTextContents()
  expect(lines.length).toBeGreaterThan(0)
  for (const line of lines) {
    expect(line).toContain('所在地区：杭州市')
    // A row without an area has no match, and reading [1] then throws, so it fails the test
    // instead of slipping through. Both ends count as inside: 5000 and 9000 would pass.
    const size = Number(/建筑面积：(\d+)㎡/.exec(line)![1])
    expect(size).toBeGreaterThanOrEqual(5000)
    expect(size).toBeLessThanOrEqual(9000)
  }
  const sent = (await demo.log('hotel/get_market_list')).at(-1)!.fields
  expect(sent).toMatchObject({ cityname: '杭州市', jianzhumianji: { start: '5000', end: '9000' } })
})

// The position and its permission are set for this group alone, because the test above depends on
// the browser having none.
test.describe('near the member', () => {
  // the West Lake, Hangzhou
  test.use({ geolocation: { latitude: 30.2594, longitude: 120.1302 }, permissions: ['geolocation'] })

  test('a listing published with two pictures waits for review in "my listings", then shows in the market once approved', async ({
    page,
    demo,
  }) => {
    await demo.login('member')
    await page.goto('/#/pages/hotel/market')
    const market = topPage(page)
    await expect(market.locator('[data-test="market-row"]').first()).toContainText('距离')
    await market.locator('[data-test="market-publish"]').tap()
    await expect(page.locator('.picker-sheet')).toContainText('发布的交易类型')
    await page.locator('.picker-sheet:visible [data-test="picker-done"]').tap()

    await expect(row(page, 'title')).toBeVisible()
    await expect(topPage(page).locator('[data-test="edit-submit"]')).toHaveText('提交')
    await row(page, 'title').locator('input').fill('西湖区湖畔精品酒店整体出售')
    await row(page, 'hoteltype').locator('button').tap()
    await page.locator('.picker-sheet:visible [data-test="picker-done"]').tap()
    await row(page, 'region').locator('[data-test="region-field"]').tap()
    const cascader = page.locator('.van-popup:has(.van-cascader)')
    for (const name of ['浙江省', '杭州市', '西湖区']) {
      await cascader.locator('.van-cascader__option:visible', { hasText: new RegExp(`^${name}$`) }).tap()
    }
    await row(page, 'address').locator('input').fill('北山街 66 号')
    await row(page, 'jianzhumianji').locator('input').fill('5200')
    await row(page, 'hotelroomtotal').locator('input').fill('88')

    // Everything but the pictures is filled in, so this submit must be turned down for them alone.
    // The form is then completed from where it stands, without typing anything again.
    await topPage(page).locator('[data-test="edit-submit"]').tap()
    await expect(page.getByText('请上传酒店图片')).toBeVisible()

    await row(page, 'thumbs').locator('[data-test="upload-add"]').tap()
    // The wait for the file chooser starts before the tap that opens it, since the event would be
    // lost if it fired with no listener.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet:visible').getByText('从相册选择').tap()
    await (
      await chooser
    ).setFiles([
      { name: 'hall.jpg', mimeType: 'image/jpeg', buffer: await photo(page, '#8a6') },
      { name: 'room.jpg', mimeType: 'image/jpeg', buffer: await photo(page, '#68a') },
    ])
    await expect(row(page, 'thumbs').locator('[data-test="upload-picture"]')).toHaveCount(2)

    await topPage(page).locator('[data-test="edit-submit"]').tap()
    await page.locator('.van-action-sheet:visible').getByText('提交审核').tap()
    await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
    await expect(topPage(page).locator('[data-test="edit-idle"]')).toHaveText('审核中')
    // The log for this model may also hold requests that are not submits, so the entry is picked
    // by type. Being the first post, it would be the earlier attempt if that had been sent after
    // all, and its missing pictures would fail the count of 2.
    const posts = (await demo.log('hotel/get_market_edit')).map((entry) => entry.fields as Record<string, unknown>)
    const post = posts.find((fields) => fields.type === 'post')!
    // The empty id marks a listing that does not exist yet, and the region travels as three codes
    // joined by spaces, one for each level picked.
    expect(post).toMatchObject({ id: '', cate: '1', status: '1', hotel_datavalue: '330000 330100 330106' })
    expect((post.thumbs as unknown[]).length).toBe(2)

    await page.goto('/#/pages/hotel/market-order')
    const mine = topPage(page).locator('[data-test="market-order"]', { hasText: '西湖区湖畔精品酒店整体出售' })
    await expect(mine).toContainText('审核中')

    // The page does not show the new id, so it is looked up by title in the live state. The title
    // must therefore stay unique among the demo listings.
    const id = demo.state.listings.find((l) => l.title === '西湖区湖畔精品酒店整体出售')!.id
    await review(demo.url, id, true)
    await page.goto('/#/pages/hotel/market')
    // The keyword is only a part of the title, so this also shows that the search matches inside
    // it. The listing can be expected here only after the approval above.
    await topPage(page).locator('[data-test="market-keyword"]').fill('湖畔精品')
    await topPage(page).locator('[data-test="market-search"]').tap()
    const found = topPage(page).locator('[data-test="market-row"]', { hasText: '西湖区湖畔精品酒店整体出售' })
    await expect(found).toBeVisible()
    await found.tap()
    await expect(topPage(page).locator('.market-detail__title')).toHaveText('西湖区湖畔精品酒店整体出售')
  })
})

test('a refused listing shows its reason, and once resubmitted it is under review again', async ({ page, demo }) => {
  await demo.login('member')
  // The test needs at least one refused listing in the demo world, with 缺少房屋产权证明 as the reason of
  // the first one shown.
  await page.goto('/#/pages/hotel/market-order?status=3')
  const refused = topPage(page).locator('[data-test="market-order"]', { hasText: '已驳回' })
  await refused.first().tap()
  const editor = topPage(page)
  await expect(editor.getByRole('alert')).toContainText('驳回原因')
  await expect(editor.getByRole('alert')).toContainText('缺少房屋产权证明')
  await row(page, 'title').locator('input').fill('杭州西湖区北山街度假酒店出售（已补充产权证明）')
  await editor.locator('[data-test="edit-submit"]').tap()
  // The sheet also offers to save without submitting. The test checks that this choice exists and
  // then takes the other, since only resubmitting is expected to lead to 审核中.
  await expect(page.locator('.van-action-sheet:visible')).toContainText('保存资料')
  await page.locator('.van-action-sheet:visible').getByText('重新提交审核').tap()
  await expect(editor.locator('[data-test="edit-idle"]')).toHaveText('审核中')
  // The old reason must go once the listing is under review. This check follows the wait for 审核中,
  // so it looks at the editor after the change.
  await expect(editor.getByRole('alert')).toHaveCount(0)
})
