/*
 * Drives the form controls page in a real browser: a wheel picker, a region picker, a one-picture
 * upload and a position button. Each test opens the page, acts on it through topPage, and compares
 * the values the page shows with what was chosen; where requests matter, the demo server's log is
 * read as well. The wheel is turned by raw touch events from swipe, while the upload tests answer
 * the browser's file chooser with bytes made in the test. The position test runs under a
 * geolocation set for its own block.
 */
import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'
import { jpegFacts, withCameraMetadata } from './jpeg'

const CONTROLS = '/#/pages/demo/controls'

/** A finger drawn over the screen from one point to another, slowly enough that the wheel does not fling. */
async function swipe(page: Page, x: number, fromY: number, toY: number) {
  // Raw touch events go through a DevTools session, which Playwright offers only for Chromium
  // browsers.
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd must carry an empty list of points, because the finger has left the screen; the y
  // passed with it is therefore not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', fromY)
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    // Each position is reckoned from the start, so no rounding adds up and step 12 lands exactly
    // on toY. From 400 to 300 the finger passes 391.7, 383.3 and so on.
    await touch('touchMove', fromY + ((toY - fromY) * i) / steps)
    await page.waitForTimeout(40)
  }
  await touch('touchEnd', toY)
  await cdp.detach()
}

test.describe('form controls by touch', () => {
  test('a picker sheet opens, its wheel turns by a swipe, and "完成" hands back the entry under the band', async ({
    page,
  }) => {
    await page.goto(CONTROLS)
    await topPage(page).getByRole('button', { name: '选择类型' }).tap()
    const sheet = page.locator('.picker-sheet')
    await expect(sheet.getByText('选择类型', { exact: true })).toBeVisible()
    const wheel = sheet.locator('.van-picker-column')
    // the sheet slides up: the finger goes down once it stands still
    let box = (await wheel.boundingBox())!
    // Two readings in a row must give the same y. box moves on with each look, so the swipe below
    // starts from the last position measured.
    await expect
      .poll(async () => {
        const now = (await wheel.boundingBox())!
        const still = now.y === box.y
        box = now
        return still
      })
      .toBe(true)
    // two rows of 50 px up: from the first entry to the third
    await swipe(page, box.x + box.width / 2, box.y + box.height / 2, box.y + box.height / 2 - 100)
    await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('酒店合作')
    await sheet.getByRole('button', { name: '完成' }).tap()
    await expect(sheet).toBeHidden()
    // The index counts from 0, so the third entry has index 2, while its own value is 3.
    await expect(topPage(page).locator('[data-test="choice"]')).toHaveText(
      JSON.stringify({ index: 2, item: { title: '酒店合作', value: 3 }, field: 'type' }),
    )
  })

  test('the region picker goes through province, city and district and shows the chosen path', async ({
    page,
    demo,
  }) => {
    await page.goto(CONTROLS)
    const field = topPage(page).locator('[data-test="region-field"]').first()
    await expect(field).toHaveText('请选择所在地区')
    await field.tap()
    const picker = page.locator('.van-cascader')
    await expect(picker.getByText('请选择所在地区')).toBeVisible()
    for (const name of ['浙江省', '杭州市', '西湖区']) {
      // Anchoring the pattern at both ends keeps a longer name that contains this one from
      // matching, and :visible leaves out options of levels that are not on show.
      await picker.locator('.van-cascader__option:visible', { hasText: new RegExp(`^${name}$`) }).tap()
    }
    await expect(picker).toBeHidden()
    await expect(topPage(page).locator('[data-test="region"]')).toHaveText('浙江省:330000 杭州市:330100 西湖区:330106')
    await expect(field).toHaveText('浙江省 杭州市 西湖区')
    // One logged request after a walk through three levels means that no level is fetched
    // separately.
    expect((await demo.log('index/get_area')).map((entry) => entry.fields)).toEqual([{ model: 'index/get_area' }])
  })

  test('a picture is chosen, sent without its camera metadata, shown, then removed', async ({ page }) => {
    await page.goto(CONTROLS)
    // a 40 × 20 photo whose camera turned it on its side (orientation 6) and noted where it was taken
    const plain = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 40
      canvas.height = 20
      const context = canvas.getContext('2d')!
      context.fillRect(0, 0, 20, 20)
      // A data URL is a header, a comma and the base64 text; only the part after the comma can be
      // decoded.
      return canvas.toDataURL('image/jpeg').split(',')[1]!
    })
    const photo = withCameraMetadata(Buffer.from(plain, 'base64'))
    // The input is checked first: if it carried no metadata, finding none after the upload would
    // prove nothing.
    expect(jpegFacts(photo)).toMatchObject({ exif: true, width: 40, height: 20, hasGpsText: true })

    const control = topPage(page).locator('[data-test="upload-one"]')
    await control.locator('[data-test="upload-add"]').tap()
    // The wait has to begin before the tap that opens the chooser, or the event could pass
    // unheard. It is awaited only after that tap.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('从相册选择').tap()
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })

    const shown = control.locator('[data-test="upload-picture"] img')
    await expect(shown).toBeVisible()
    // naturalWidth stays 0 until the picture has loaded, so this shows that the source really
    // yields an image and not just that the element exists.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(control.locator('[data-test="upload-add"]')).toHaveCount(0)
    const path = (await topPage(page).locator('[data-test="pictures"]').textContent())!
    // The stored name is 32 hex digits, so nothing of IMG_0001 is carried over.
    expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)

    // The bytes are fetched back because the picture on screen cannot tell whether metadata is
    // still inside. Orientation 6 means a quarter turn, hence 40 × 20 in and 20 × 40 out.
    const stored = Buffer.from(await (await page.request.get(path)).body())
    // upright, as the camera meant it, and nothing of the camera left
    expect(jpegFacts(stored)).toMatchObject({ exif: false, width: 20, height: 40, hasGpsText: false })

    await control.locator('[data-test="upload-remove"]').tap()
    await expect(control.locator('[data-test="upload-picture"]')).toHaveCount(0)
    await expect(topPage(page).locator('[data-test="pictures"]')).toHaveText('')
    await expect(control.locator('[data-test="upload-add"]')).toBeVisible()
  })

  test('a file that is not a picture is not sent', async ({ page, demo }) => {
    await page.goto(CONTROLS)
    await topPage(page).locator('[data-test="upload-one"] [data-test="upload-add"]').tap()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('从相册选择').tap()
    // Both the name and the type claim a JPEG, so only the content can give the file away.
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') })
    await expect(page.getByText('所选文件不是图片，请选择照片')).toBeVisible()
    expect(await demo.log('index/uploadimg')).toEqual([])
  })
})

test.describe('position', () => {
  // People's Square, Shanghai, as a phone's GPS reports it (WGS-84)
  test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

  test('the browser’s position becomes the demo’s address and the session’s location', async ({ page, demo }) => {
    await page.goto(CONTROLS)
    await topPage(page).getByRole('button', { name: '获取位置' }).tap()
    await expect(topPage(page).locator('[data-test="located"]')).toHaveText('上海市 上海市 黄浦区')
    await expect(topPage(page).locator('[data-test="stored-location"]')).toHaveText('上海市')
    await expect(page.locator('[data-overlay]')).toHaveCount(0)
    // sent in GCJ-02: a few hundred metres east of the GPS reading
    const [asked] = await demo.log('demo/geocode')
    // The location is one string with the longitude first, the reverse of the order in the
    // geolocation setting.
    const [lng, lat] = String((asked!.fields as { location: string }).location)
      .split(',')
      .map(Number)
    // At this latitude a degree of longitude is about 95 km, so 0.003 is some 285 m. Coordinates
    // sent unconverted would differ by 0 and fail.
    expect(lng! - 121.4737).toBeGreaterThan(0.003)
    expect(Math.abs(lat! - 31.2304)).toBeLessThan(0.005)
    const cached = await page.evaluate(() => localStorage.getItem('qelmora:location'))
    expect(cached).toContain('黄浦区')
  })
})
