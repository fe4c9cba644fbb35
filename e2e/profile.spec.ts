import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const route = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0]

/** A 640 × 480 photo drawn in the page: a red left half and a blue right half, so that a crop can be told apart. */
async function photo(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    const context = canvas.getContext('2d')!
    context.fillStyle = '#d02020'
    context.fillRect(0, 0, 320, 480)
    context.fillStyle = '#2040d0'
    context.fillRect(320, 0, 320, 480)
    return canvas.toDataURL('image/jpeg', 0.92).split(',')[1]!
  })
  return Buffer.from(data, 'base64')
}

async function openSettings(page: Page) {
  await page.goto('/#/pages/user')
  await topPage(page).getByRole('button', { name: '设置' }).tap()
  await expect(topPage(page).getByRole('heading', { name: '个人信息' })).toBeVisible()
  return topPage(page)
}

/** Two fingers move apart (or together) by `spread` px each around the middle of the screen, then hold still. */
async function pinch(page: Page, spread: number) {
  const cdp = await page.context().newCDPSession(page)
  const start = Date.now() / 1000
  const at = (step: number) => {
    const d = 60 + (spread * step) / 6
    return [
      { x: 187 - d, y: 380, id: 1 },
      { x: 187 + d, y: 380, id: 2 },
    ]
  }
  const send = (type: string, step: number, seconds: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : at(step),
      timestamp: start + seconds,
    })
  await send('touchStart', 0, 0)
  for (let step = 1; step <= 6; step++) await send('touchMove', step, step * 0.05)
  await send('touchMove', 6, 0.6)
  await send('touchEnd', 6, 0.65)
  await cdp.detach()
}

/** "上传中" stands, over a layer that takes the taps, until the picture is drawn. */
async function pictureDrawn(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(page.locator('.van-toast--unclickable, .van-overlay:visible')).toHaveCount(0)
}

const pictureScale = (page: Page) =>
  page.locator('cropper-image').evaluate((node) => new DOMMatrix(getComputedStyle(node).transform).a)

/**
 * The member moves a finger across the screen and holds it still before lifting it: real touch input, which the
 * browser turns into pointer events. The moves carry their own times, so a still finger ends no fling (which would
 * take the next tap to stop it).
 */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  const start = Date.now() / 1000
  const at = (step: number) => [{ x: from.x + (by.x * step) / 6, y: from.y + (by.y * step) / 6, id: 1 }]
  const send = (type: string, step: number, seconds: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : at(step),
      timestamp: start + seconds,
    })
  await send('touchStart', 0, 0)
  for (let step = 1; step <= 6; step++) await send('touchMove', step, step * 0.05)
  await send('touchMove', 6, 0.6)
  await send('touchEnd', 6, 0.65)
  await cdp.detach()
}

test.describe('settings and the avatar', () => {
  test('a cropped picture becomes the avatar here and on the member centre', async ({ page, demo }) => {
    await demo.login('member')
    const settings = await openSettings(page)
    await expect(settings.locator('[data-test="mobile-row"]')).toContainText('13800138000')

    await settings.locator('[data-test="avatar-row"]').tap()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('从相册选择').tap()
    await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: await photo(page) })

    await expect(page.locator('[data-test="crop-mode"] cropper-selection')).toBeVisible()
    const box = (await page.locator('cropper-selection').boundingBox())!
    expect(Math.round(box.width)).toBe(300)
    expect(Math.round(box.x)).toBe(Math.round((375 - 300) / 2))
    await pictureDrawn(page)
    // the picture is moved to the right: the frame now holds more of the red half
    await drag(page, { x: 187, y: 380 }, { x: 36, y: 0 })
    await page.locator('[data-test="crop-confirm"]').tap()

    await expect(page.getByText('头像更新成功')).toBeVisible()
    const avatar = settings.locator('[data-test="avatar"] img')
    await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(await demo.log('index/uploadimg_base64')).toHaveLength(1)
    expect(await demo.log('member/updateinfo')).toHaveLength(1)
    const stored = demo.state.members.get(1001)!.avatar
    expect(stored).toMatch(/^\/uploads\//)

    // the stored square: 600 × 600, red on the left, and red again past the middle where the picture was moved
    const pixels = await page.evaluate(async (src) => {
      const image = new Image()
      image.src = src
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const at = (x: number) => Array.from(context.getImageData(x, 300, 1, 1).data.slice(0, 3))
      return { width: image.naturalWidth, height: image.naturalHeight, left: at(20), middle: at(330), right: at(580) }
    }, stored)
    expect(pixels).toMatchObject({ width: 600, height: 600 })
    const red = ([r, , b]: number[]) => r! > 150 && b! < 100
    expect([red(pixels.left), red(pixels.middle), red(pixels.right)]).toEqual([true, true, false])

    await settings.getByRole('button', { name: '返回' }).tap()
    await expect(topPage(page).locator('.member-head__avatar')).toHaveAttribute('src', stored)
  })

  test('two fingers zoom the picture up to two and a half times, and never smaller than the frame', async ({
    page,
    demo,
  }) => {
    await demo.login('member')
    const settings = await openSettings(page)
    await settings.locator('[data-test="avatar-row"]').tap()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('拍照').tap()
    await (await chooser).setFiles({ name: 'IMG_2042.jpg', mimeType: 'image/jpeg', buffer: await photo(page) })
    await pictureDrawn(page)
    // 640 × 480 starts at 0.625: 300 px high, just the frame's height
    expect(await pictureScale(page)).toBeCloseTo(0.625, 3)
    await pinch(page, 60)
    // moves reach the page with its next frames: the scale is read once they have
    await expect.poll(() => pictureScale(page)).toBeGreaterThan(0.7)
    for (let i = 0; i < 4; i++) await pinch(page, 120)
    await expect.poll(() => pictureScale(page)).toBeGreaterThan(1.4)
    expect(await pictureScale(page)).toBeLessThanOrEqual(0.625 * 2.5 + 0.001)
    // fingers coming together shrink it again, down to the frame and no further
    for (let i = 0; i < 6; i++) await pinch(page, -50)
    await expect.poll(() => pictureScale(page)).toBeLessThan(0.7)
    expect(await pictureScale(page)).toBeGreaterThanOrEqual(0.625 - 0.001)
    await page.locator('[data-test="crop-cancel"]').tap()
    await expect(settings.getByRole('heading', { name: '个人信息' })).toBeVisible()
    expect(await demo.log('index/uploadimg_base64')).toEqual([])
  })

  test('the avatar square opens the preview instead of the picker', async ({ page, demo }) => {
    await demo.login('member')
    const settings = await openSettings(page)
    await settings.locator('[data-test="avatar"]').tap()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await expect(page.locator('.van-action-sheet')).toBeHidden()
  })

  test('a new nickname is saved and shown on the settings page and the member centre', async ({ page, demo }) => {
    await demo.login('member')
    const settings = await openSettings(page)
    await settings.locator('[data-test="nickname-row"]').tap()
    const editor = topPage(page)
    const field = editor.getByPlaceholder('请输入昵称')
    await expect(field).toHaveValue('林晓雯')
    await field.fill('晓雯在西湖')
    await editor.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect.poll(() => route(page)).toBe('/pages/user/set')
    await expect(topPage(page).locator('[data-test="nickname-row"]')).toContainText('晓雯在西湖')
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await expect(topPage(page).locator('[data-test="nickname"]')).toHaveText('晓雯在西湖')
  })
})
