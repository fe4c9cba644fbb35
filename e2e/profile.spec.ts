/*
 * Walks members through the account pages: avatar, nickname, login and pay passwords, binding a
 * phone, completing a profile and switching accounts. A test signs in through the demo fixture,
 * drives the page in front through topPage, and checks the outcome in the visible text, the route,
 * the requests in demo.log or the records in demo.state. Drags and pinches are sent as raw touch
 * events, and the photo to crop is drawn in the browser. The gesture helpers expect a cropper that
 * has finished drawing, and the password helpers expect their form or keyboard to be open or
 * opening.
 */
import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

/**
 * The app keeps its route in the hash, so '/#/pages/videoshop/cashier?logid=2006' gives
 * '/pages/videoshop/cashier'. Dropping the query lets the tests compare bare paths.
 */
const route = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0]

/** A 640 × 480 photo drawn in the page: a red left half and a blue right half, so that a crop can be told apart. */
async function photo(page: Page): Promise<Buffer> {
  // The drawing runs in the browser and can hand back only serialisable data, so the picture
  // travels as a data URL. The part after its comma is the base64 text, which Node decodes into
  // the Buffer that setFiles takes.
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
  // Needs a signed-in member who already has a phone: an account without one is led from the same
  // button to the binding page, and the heading awaited below would not appear.
  await page.goto('/#/pages/user')
  await topPage(page).getByRole('button', { name: '设置' }).tap()
  await expect(topPage(page).getByRole('heading', { name: '个人信息' })).toBeVisible()
  return topPage(page)
}

/** Two fingers move apart (or together) by `spread` px each around the middle of the screen, then hold still. */
async function pinch(page: Page, spread: number) {
  // Playwright's touchscreen offers a tap but no moving or second finger, so the gesture is sent
  // over the DevTools protocol.
  const cdp = await page.context().newCDPSession(page)
  // The protocol counts event times in seconds since the epoch, while Date.now() gives
  // milliseconds.
  const start = Date.now() / 1000
  const at = (step: number) => {
    // d is one finger's distance from the centre at x = 187. A spread of 60 takes it from 60 to
    // 120 and doubles the gap; 120 takes it to 180, with the fingers at x = 7 and 367, still
    // inside a 375 px screen; -50 brings it down to 10. A spread of -60 or less would make the
    // fingers meet or cross.
    const d = 60 + (spread * step) / 6
    return [
      { x: 187 - d, y: 380, id: 1 },
      { x: 187 + d, y: 380, id: 2 },
    ]
  }
  // The protocol wants an empty point list for touchEnd, which lifts both fingers together. The
  // step passed with it is therefore ignored.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number, seconds: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : at(step),
      timestamp: start + seconds,
    })
  await send('touchStart', 0, 0)
  for (let step = 1; step <= 6; step++) await send('touchMove', step, step * 0.05)
  // The sixth position is sent again 0.3 s after it was reached, so the fingers are at rest when
  // they lift.
  await send('touchMove', 6, 0.6)
  await send('touchEnd', 6, 0.65)
  await cdp.detach()
}

/** "上传中" stands, over a layer that takes the taps, until the picture is drawn. */
async function pictureDrawn(page: Page) {
  // An element that is not on the page counts as hidden too, so this also passes when the loading
  // has already ended. Callers wait here before a gesture, which the covering layer would
  // otherwise swallow.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(page.locator('.van-toast--unclickable, .van-overlay:visible')).toHaveCount(0)
}

/**
 * The matrix entry a is the horizontal scale, which equals the zoom as long as the picture is not
 * rotated. It is read from the computed style, so it shows what is applied at that moment and has
 * to be polled after a gesture.
 */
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
  // The way is cut into six equal steps: with by.x = 36 the finger goes from 187 through 193 and
  // 199 up to 223.
  const at = (step: number) => [{ x: from.x + (by.x * step) / 6, y: from.y + (by.y * step) / 6, id: 1 }]
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number, seconds: number) =>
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
    // The wait for the chooser starts before the tap that opens it and is awaited afterwards.
    // Started after the tap, it could miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('从相册选择').tap()
    await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: await photo(page) })

    await expect(page.locator('[data-test="crop-mode"] cropper-selection')).toBeVisible()
    const box = (await page.locator('cropper-selection').boundingBox())!
    // The frame is 300 px wide and centred on a 375 px screen, which leaves 37.5 px on either
    // side; both sides of the comparison are rounded, because the box may sit on a half pixel.
    expect(Math.round(box.width)).toBe(300)
    expect(Math.round(box.x)).toBe(Math.round((375 - 300) / 2))
    await pictureDrawn(page)
    // the picture is moved to the right: the frame now holds more of the red half
    await drag(page, { x: 187, y: 380 }, { x: 36, y: 0 })
    await page.locator('[data-test="crop-confirm"]').tap()

    await expect(page.getByText('头像更新成功')).toBeVisible()
    const avatar = settings.locator('[data-test="avatar"] img')
    await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/)
    // One upload and one profile update: confirming the crop must not send either request twice.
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
      // One pixel from the middle row is read, and the slice drops its alpha value.
      const at = (x: number) => Array.from(context.getImageData(x, 300, 1, 1).data.slice(0, 3))
      return { width: image.naturalWidth, height: image.naturalHeight, left: at(20), middle: at(330), right: at(580) }
    }, stored)
    expect(pixels).toMatchObject({ width: 600, height: 600 })
    // JPEG compression shifts colours a little, so red is judged by wide limits: the drawn red has
    // 208 red and 32 blue, the drawn blue 32 and 208.
    const red = ([r, , b]: number[]) => r! > 150 && b! < 100
    expect([red(pixels.left), red(pixels.middle), red(pixels.right)]).toEqual([true, true, false])

    await settings.getByRole('button', { name: '返回' }).tap()
    // The member centre has to show the very path the server stored, not just some uploaded
    // picture.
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
    // the cropper may still be taking its first frame when the first fingers land: pinch again until one is felt
    await expect(async () => {
      await pinch(page, 60)
      // moves reach the page with its next frames: the scale is read once they have
      await expect.poll(() => pictureScale(page), { timeout: 1500 }).toBeGreaterThan(0.7)
    }).toPass({ timeout: 10_000 })
    // Each of these pinches triples the finger gap, so four of them push far beyond the limit of
    // 0.625 × 2.5 = 1.5625. The lower bound of 1.4 proves that the zoom got near that limit, and
    // the upper one that it stopped there.
    for (let i = 0; i < 4; i++) await pinch(page, 120)
    await expect.poll(() => pictureScale(page)).toBeGreaterThan(1.4)
    expect(await pictureScale(page)).toBeLessThanOrEqual(0.625 * 2.5 + 0.001)
    // fingers coming together shrink it again, down to the frame and no further
    for (let i = 0; i < 6; i++) await pinch(page, -50)
    // The poll waits for the shrinking to arrive; the floor is checked after it, with 0.001
    // allowed for rounding.
    await expect.poll(() => pictureScale(page)).toBeLessThan(0.7)
    expect(await pictureScale(page)).toBeGreaterThanOrEqual(0.625 - 0.001)
    await page.locator('[data-test="crop-cancel"]').tap()
    await expect(settings.getByRole('heading', { name: '个人信息' })).toBeVisible()
    // Leaving the cropper with cancel must not upload anything.
    expect(await demo.log('index/uploadimg_base64')).toEqual([])
  })

  test('the avatar square opens the preview instead of the picker', async ({ page, demo }) => {
    await demo.login('member')
    const settings = await openSettings(page)
    await settings.locator('[data-test="avatar"]').tap()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // The same tap must not open the picker as well, so the sheet is checked once the preview
    // stands.
    await expect(page.locator('.van-action-sheet')).toBeHidden()
  })

  test('a new nickname is saved and shown on the settings page and the member centre', async ({ page, demo }) => {
    await demo.login('member')
    const settings = await openSettings(page)
    await settings.locator('[data-test="nickname-row"]').tap()
    const editor = topPage(page)
    const field = editor.getByPlaceholder('请输入昵称')
    // Waiting for the present name makes sure the field has been filled by the page before the
    // test replaces its content.
    await expect(field).toHaveValue('林晓雯')
    await field.fill('晓雯在西湖')
    await editor.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('提交成功')).toBeVisible()
    // After saving, the page goes back to the settings by itself; the poll allows for that delay
    // before the row is read.
    await expect.poll(() => route(page)).toBe('/pages/user/set')
    await expect(topPage(page).locator('[data-test="nickname-row"]')).toContainText('晓雯在西湖')
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await expect(topPage(page).locator('[data-test="nickname"]')).toHaveText('晓雯在西湖')
  })
})

/** A 1×1 picture for the document slots. */
const DOCUMENT = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
)

/** The pay keyboard's keypad. */
async function typePassword(page: Page, digits: string) {
  const keyboard = page.locator('.pay-keyboard')
  await expect(keyboard.getByRole('heading', { name: '请输入支付密码' })).toBeVisible()
  // There is no confirming tap: callers go from the last digit straight to the outcome. The keys
  // are looked up by their data-key, so digits must hold only characters the keypad has.
  for (const digit of digits) await keyboard.locator(`[data-key="${digit}"]`).tap()
}

/** Sets a pay password on the page that is open, with the demo's SMS code. */
async function setPayPassword(page: Page, password: string) {
  const form = topPage(page)
  await expect(form.getByRole('heading', { name: '修改支付密码' })).toBeVisible()
  await form.locator('input[name="pwd"]').fill(password)
  await form.locator('input[name="pwd1"]').fill(password)
  // The code is requested once both password fields hold the same value, and typed after the toast
  // has confirmed the sending.
  await form.locator('[data-test="code-button"]').tap()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await form.getByPlaceholder('请填写验证码').fill('123456')
  await form.getByRole('button', { name: '确定修改' }).tap()
  await expect(page.getByText('修改成功')).toBeVisible()
}

test.describe('passwords', () => {
  test('王建国 is sent from the cashier to set his first pay password, comes back and pays with it', async ({
    page,
    demo,
  }) => {
    await demo.login('merchant')
    await page.goto('/#/pages/videoshop/cashier?logid=2006')
    // The test asked for the cashier, but this member has no pay password yet, so the app moves on
    // to the page that sets one.
    await expect.poll(() => route(page)).toBe('/pages/user/pay-password')
    await setPayPassword(page, '246810')
    // No navigation by the test here: the app itself must return to the cashier, with the order it
    // was opened for still in place.
    await expect.poll(() => route(page)).toBe('/pages/videoshop/cashier')
    const cashier = topPage(page)
    await expect(cashier.locator('[data-test="cashier-money"]')).toHaveText('99.00')
    await cashier.locator('[data-test="pay-now"]').tap()
    await typePassword(page, '246810')
    await expect(topPage(page).locator('[data-test="pay-success-price"]')).toHaveText('¥99.00')
    // The balance is kept as text with two decimals. Paying 99.00 leaves 25581.00, so it stood at
    // 25680.00 before, and a second charge would show here.
    expect(demo.state.members.get(1004)!.credit1).toBe('25581.00')
  })

  test('a changed pay password is the one the cashier takes', async ({ page, demo }) => {
    await demo.login('member')
    const settings = await openSettings(page)
    await settings.locator('[data-test="pay-password-row"]').tap()
    await setPayPassword(page, '135790')
    await expect.poll(() => route(page)).toBe('/pages/user/set')

    // The added query makes this a real page load; a change of the hash alone would stay within
    // the open document.
    await page.goto('/?again#/pages/videoshop/cashier?logid=2005')
    const cashier = topPage(page)
    await cashier.locator('[data-test="pay-now"]').tap()
    // The old password goes first and must be refused. The pay button is then tapped again to
    // bring the keyboard back for the new one.
    await typePassword(page, '123456')
    await expect(page.getByText('支付密码错误，请重新输入')).toBeVisible()
    await cashier.locator('[data-test="pay-now"]').tap()
    await typePassword(page, '135790')
    await expect(topPage(page).locator('[data-test="pay-success-price"]')).toHaveText('¥128.00')
    // Turning the entries into one string lets a single check cover their fields, however deeply
    // the password might be nested.
    const logged = JSON.stringify(await demo.log('member/changepaypwd'))
    expect(logged).not.toContain('135790')
  })

  test('a changed login password signs the member out; sign-in takes the new one and returns to the settings', async ({
    page,
    demo,
  }) => {
    await demo.login('member')
    const settings = await openSettings(page)
    await settings.locator('[data-test="password-row"]').tap()
    const form = topPage(page)
    await form.getByPlaceholder('请输入新登录密码').fill('xiaowen2027')
    await form.getByPlaceholder('请确定新的登录密码').fill('xiaowen2027')
    await form.locator('[data-test="code-button"]').tap()
    await form.getByPlaceholder('请填写验证码').fill('123456')
    await form.getByRole('button', { name: '确定修改' }).tap()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect.poll(() => route(page)).toBe('/pages/user/login')
    // Signing out has to clear the stored token as well, not just change the page; otherwise a
    // reload could bring the old session back.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('token')))).toEqual([])

    const login = topPage(page)
    await login.getByPlaceholder('请输入您的账号').fill('13800138000')
    await login.getByPlaceholder('请输入密码').fill('xiaowen2027')
    await login.getByText('已阅读并同意').tap()
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    // Sign-in returns to where the member was thrown out, here the settings. In the binding test,
    // where it starts from the member centre, it ends there.
    await expect.poll(() => route(page)).toBe('/pages/user/set')
  })
})

test.describe('binding, completing and switching', () => {
  test('周一 binds a phone, signs out and signs in with it', async ({ page, demo }) => {
    await demo.login('nophone')
    await page.goto('/#/pages/user')
    await topPage(page).getByRole('button', { name: '设置' }).tap()
    // The settings button leads an account without a phone to the binding page first.
    await expect.poll(() => route(page)).toBe('/pages/user/bind')
    const bind = topPage(page)
    await bind.getByPlaceholder('请输入您的手机号码').fill('13912340001')
    await bind.locator('[data-test="code-button"]').tap()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await bind.getByPlaceholder('请填写验证码').fill('123456')
    await bind.getByPlaceholder('请设置密码(6-16位数字与字母组合)').fill('zhouyi2026')
    await bind.getByPlaceholder('请确认设置密码(6-16位数字与字母组合)').fill('zhouyi2026')
    // Two quick clicks stand for an impatient member. The log is checked further down for exactly
    // one bind request.
    await bind.getByRole('button', { name: '提交' }).dblclick()
    await expect(page.getByText('绑定成功')).toBeVisible()
    await expect.poll(() => route(page)).toBe('/pages/user')
    await expect(topPage(page).locator('.member-head__uname')).toHaveText('13912340001')
    expect(await demo.log('member/bind')).toHaveLength(1)

    await topPage(page).getByRole('button', { name: '设置' }).tap()
    const settings = topPage(page)
    await expect(settings.locator('[data-test="mobile-row"]')).toContainText('13912340001')
    await settings.locator('[data-test="sign-out"]').tap()
    await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).tap()
    // The toast writes 登陆 where the dialog's button has 登录, so this text cannot match the button
    // that was just tapped.
    await expect(page.getByText('退出登陆')).toBeVisible()
    await expect.poll(() => route(page)).toBe('/pages/user')
    await topPage(page).getByRole('button', { name: '去登录' }).tap()
    const login = topPage(page)
    await login.getByPlaceholder('请输入您的账号').fill('13912340001')
    await login.getByPlaceholder('请输入密码').fill('zhouyi2026')
    await login.getByText('已阅读并同意').tap()
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => route(page)).toBe('/pages/user')
    await expect(topPage(page).locator('[data-test="nickname"]')).toHaveText('周一')
  })

  test('陈思远 completes his profile with the documents of an owner, then a gated entry opens', async ({
    page,
    demo,
  }) => {
    await demo.login('incomplete')
    await page.goto('/#/pages/user')
    await topPage(page).getByText('课程订单').tap()
    // For an incomplete profile the gated entry opens this dialog instead of the orders; the same
    // entry is tapped again at the end.
    await page.getByRole('dialog').getByRole('button', { name: '去完善' }).tap()
    const form = topPage(page)
    await expect(form.getByRole('heading', { name: '完善资料' })).toBeVisible()
    await expect(form.getByText('完善资料后即可报名沙龙')).toBeVisible()

    await form.locator('[data-test="region-field"]').tap()
    const cascader = page.locator('.van-cascader')
    // The region is picked level by level, and a choice brings up the next list. The pattern is
    // anchored so that a longer name containing this one does not match, and :visible leaves out
    // options of levels no longer shown.
    for (const name of ['浙江省', '杭州市', '西湖区'])
      await cascader.locator('.van-cascader__option:visible', { hasText: new RegExp(`^${name}$`) }).tap()
    await expect(form.locator('[data-test="region-field"]')).toHaveText('浙江省 杭州市 西湖区')

    await form.locator('[data-test="sex"]').tap()
    // The wheel is not turned: confirming at once takes the entry it opens on, which the next
    // check expects to be 男. The identity picker below is used the same way.
    await page.locator('.picker-sheet:visible').getByRole('button', { name: '完成' }).tap()
    await expect(form.locator('[data-test="sex"]')).toContainText('男')
    await form.getByPlaceholder('请输入昵称').fill('陈思远')
    await form.locator('[data-test="identity"]').tap()
    await page.locator('.picker-sheet:visible').getByRole('button', { name: '完成' }).tap()
    await expect(form.locator('[data-test="identity"]')).toContainText('酒店业主')
    // A list of patterns checks the number and the order of the slots too, which the slot indexes
    // below rely on.
    await expect(form.locator('[data-test="document"]')).toHaveText([/营业执照/, /身份证人像面/, /身份证国徽面/])

    // Submitting without documents must stop at the form and name the missing picture.
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('请上传身份证人像面')).toBeVisible()
    // Slots 0 and 1 are the licence and the portrait side of the identity card. The third slot
    // stays empty, and the form is still accepted.
    for (const slot of [0, 1]) {
      await form.locator('[data-test="document"]').nth(slot).locator('[data-test="upload-add"]').tap()
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet:visible').getByText('从相册选择').tap()
      await (await chooser).setFiles({ name: `DOC_${slot}.jpg`, mimeType: 'image/jpeg', buffer: DOCUMENT })
      await expect(
        form.locator('[data-test="document"]').nth(slot).locator('[data-test="upload-picture"]'),
      ).toBeVisible()
    }
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect.poll(() => route(page)).toBe('/pages/user')
    expect(demo.state.members.get(1003)!.is_file).toBe(1)
    // The server holds exactly the two documents that were uploaded, in slot order, and no entry
    // for the empty slot.
    expect(Object.keys(demo.state.profileDocuments.get(1003)!)).toEqual(['yyzz', 'sfz_front'])

    await topPage(page).getByText('课程订单').tap()
    await expect.poll(() => route(page)).toBe('/pages/videoshop/order')
  })

  test('许嘉宁 switches to her hotel account and sees its name on the member centre', async ({ page, demo }) => {
    await demo.login('owner')
    const settings = await openSettings(page)
    await settings.locator('[data-test="switch"]').tap()
    const switching = topPage(page)
    // The number and its mark are separate pieces of text on the page, compared here as joined
    // without a space.
    await expect(switching.locator('[data-test="current"]')).toContainText('13800138006使用中')
    await switching.locator('[data-test="account"]', { hasText: '13800138007' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确认切换到账号13800138007吗？')
    await dialog.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByText('切换成功')).toBeVisible()
    await expect.poll(() => route(page)).toBe('/pages/user/set')
    // The name must have changed on the settings page and on the member centre, so neither may go
    // on showing the previous account.
    await expect(topPage(page).locator('[data-test="nickname-row"]')).toContainText('东钱湖度假酒店')
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await expect(topPage(page).locator('[data-test="nickname"]')).toHaveText('东钱湖度假酒店')
  })
})
