/*
 * Drives a member's own records through the app in a browser: identity check, bank cards,
 * addresses, team list, share poster and account cancellation. The tests sign in through the demo,
 * work on the page that is on top, and check what it shows; where that is not enough they also
 * read the calls the demo logged or the state it holds. Identity checks and new cards wait for a
 * reviewer, so those tests approve them from outside the page and then load the record again.
 */
import jsQR from 'jsqr'
import type { Locator, Page } from '@playwright/test'
import { expect, test, topPage, type Demo } from './fixtures'

/**
 * The app's route lives in the hash: `/#/pages/user/register?agentnumber=QM1001` gives
 * `/pages/user/register`. The tests mostly poll it, since the page changes some time after the
 * tap.
 */
const route = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0]
/**
 * Filtered by text, so that an earlier toast still on screen does not match.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The demo's reviewer approves everything waiting. */
async function approveAll(demo: Demo) {
  // Sent from the test straight to the demo, not through the page, so an open page does not learn
  // of it until it is loaded again.
  const reply = await fetch(`${demo.url}/__demo/review`, {
    method: 'POST',
    body: '{}',
    headers: { 'content-type': 'application/json' },
  })
  expect(reply.ok).toBe(true)
}

/** A small photo made by the browser, as a phone's camera would hand it over. */
async function photo(page: Page, shade: string): Promise<Buffer> {
  // Drawn in the page because Node has no canvas of its own. The colour is passed as an argument,
  // since the function cannot see the test's variables there; the part of the data URL after the
  // comma is the base64 content.
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 40
    const context = canvas.getContext('2d')!
    context.fillStyle = fill
    context.fillRect(0, 0, 64, 40)
    return canvas.toDataURL('image/jpeg').split(',')[1]!
  }, shade)
  return Buffer.from(data, 'base64')
}

async function addPhoto(page: Page, control: Locator, name: string, shade: string) {
  await control.locator('[data-test="upload-add"]').tap()
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet:visible').getByText('从相册选择').tap()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await photo(page, shade) })
  // The control has to show its picture before the test goes on, or the form could be submitted
  // without it.
  await expect(control.locator('[data-test="upload-picture"]')).toHaveCount(1)
}

/**
 * The names go from the widest area to the narrowest, because each tap brings up the options of
 * the next level. The last one closes the picker by itself, which the final check relies on.
 */
async function chooseRegion(page: Page, names: string[]) {
  await topPage(page).locator('[data-test="region-field"]').tap()
  const picker = page.locator('.van-popup:visible', { has: page.locator('.van-cascader') })
  for (const name of names)
    await picker.locator('.van-cascader__option:visible', { hasText: new RegExp(`^${name}$`) }).tap()
  await expect(picker).toBeHidden()
}

test('real-name verification: two photos sent, then locked under review until the reviewer approves it', async ({
  page,
  demo,
}) => {
  await demo.login('merchant')
  await page.goto('/#/pages/user')
  await topPage(page).locator('[data-test="figure"]', { hasText: '实名认证' }).tap()
  const form = topPage(page)
  await expect(form.getByRole('heading', { name: '请拍摄并上传你的身份证照片' })).toBeVisible()
  await form.getByPlaceholder('请填写姓名').fill('王建国')
  await form.getByPlaceholder('请填写证件号码').fill('440106197908301231')
  await addPhoto(page, form.locator('[data-test="upload-zcard"]'), 'front.jpg', '#c9d6d4')
  await addPhoto(page, form.locator('[data-test="upload-fcard"]'), 'back.jpg', '#d8cbb8')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '提交成功')).toBeVisible()
  // A successful submission leads back to the member centre, from which the form is opened again
  // below.
  await expect.poll(() => route(page)).toBe('/pages/user')

  const [sent] = await demo.log('member/shiming_post')
  // `cardtype` is sent although the test does not touch it: the form supplies it.
  expect(sent!.fields).toMatchObject({ realname: '王建国', card: '440106197908301231', cardtype: '1' })
  // The form carries the address of a photo uploaded beforehand, 32 hexadecimal digits and `.jpg`,
  // not the picture itself.
  expect((sent!.fields as { zcard: string }).zcard).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)

  await topPage(page).locator('[data-test="figure"]', { hasText: '实名认证' }).tap()
  const locked = topPage(page)
  // While the review is pending the same page shows the stored data read-only: both photos are
  // there, but nothing to add another with.
  await expect(locked.getByRole('button', { name: '审核中' })).toBeDisabled()
  await expect(locked.getByPlaceholder('请填写姓名')).toHaveAttribute('readonly', '')
  await expect(locked.locator('[data-test="stored-photo"]')).toHaveCount(2)
  await expect(locked.locator('[data-test="upload-add"]')).toHaveCount(0)

  await approveAll(demo)
  // The approval happened outside the page, so a reload is needed to see it.
  await page.reload()
  await expect(topPage(page).getByRole('button', { name: '审核通过' })).toBeVisible()
})

test('a bank card is added, shown masked in the list and, once reviewed, deleted', async ({ page, demo }) => {
  await demo.login('member')
  await page.goto('/#/pages/user/banklist')
  const list = topPage(page)
  // The demo member starts with two cards, so the added one is the third row, `nth(2)` counting
  // from zero.
  await expect(list.locator('[data-test="bank-row"]')).toHaveCount(2)
  await list.getByRole('button', { name: '添加银行卡' }).tap()
  const form = topPage(page)
  await expect(form.getByRole('button', { name: '删除' })).toHaveCount(0)
  await form.getByPlaceholder('请输入银行卡户主名').fill('林晓雯')
  await form.getByPlaceholder('请输入银行卡号').fill('6222021202041180')
  await form.locator('[data-test="field-bankname"]').tap()
  // Confirmed without scrolling, so the picker hands over the bank it opened on, which the next
  // line expects to be 中国工商银行.
  await page.locator('.picker-sheet:visible [data-test="picker-done"]').tap()
  await expect(form.locator('[data-test="field-bankname"]')).toHaveText('中国工商银行')
  await form.getByPlaceholder('请输入开户行').fill('杭州文三路支行')
  await form.getByPlaceholder('请输入预留手机号').fill('13800138000')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '提交成功')).toBeVisible()

  await expect.poll(() => route(page)).toBe('/pages/user/banklist')
  const added = topPage(page).locator('[data-test="bank-row"]').nth(2)
  await expect(added).toContainText('中国工商银行')
  await expect(added).toContainText('**** **** **** 1180')
  // These are the first twelve digits of 6222021202041180. The list may show the last four, 1180,
  // but not these anywhere on the page.
  await expect(topPage(page)).not.toContainText('622202120204')

  // under review the card cannot be deleted
  await added.tap()
  // The review button is awaited first: a check that 删除 is absent would pass at once on a page
  // that has not drawn yet.
  await expect(topPage(page).getByRole('button', { name: '审核中' })).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '删除' })).toHaveCount(0)
  await page.goBack()
  await approveAll(demo)
  // The card is opened anew after the approval, and now it offers 删除.
  await topPage(page).locator('[data-test="bank-row"]').nth(2).tap()
  await topPage(page).getByRole('button', { name: '删除' }).tap()
  await page.locator('.common-popup').getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => route(page)).toBe('/pages/user/banklist')
  await expect(topPage(page).locator('[data-test="bank-row"]')).toHaveCount(2)
  // A count of two does not tell which card went, so the demo's own state is searched for the
  // deleted number among this member's cards.
  expect(demo.state.identity.cards.filter((c) => c.memberId === 1001).map((c) => c.bankcard)).not.toContain(
    '6222021202041180',
  )
})

test('two addresses added, the default switched, one deleted: always exactly one default', async ({ page, demo }) => {
  await demo.login('member')
  await page.goto('/#/pages/user/address/list')
  const list = () => topPage(page)
  await expect(list().locator('[data-test="address-row"]')).toHaveCount(3)

  // The first address leaves the default alone, the second claims it while being added, so both
  // ways of saving are covered.
  for (const [name, mobile, street, makeDefault] of [
    ['赵敏', '13700001111', '文一西路 969 号', false],
    ['钱多多', '13900002222', '学院路 77 号', true],
  ] as const) {
    await list().getByRole('button', { name: '添加收货地址' }).tap()
    const form = topPage(page)
    await expect(form.locator('.page-header__title')).toHaveText('新增地址')
    await form.getByPlaceholder('输入联系人姓名').fill(name)
    await form.getByPlaceholder('输入手机号').fill(mobile)
    await chooseRegion(page, ['浙江省', '杭州市', '西湖区'])
    await form.getByPlaceholder('请输入详细地址').fill(street)
    if (makeDefault) await form.getByRole('switch').tap()
    await form.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    // The list has to be back on top before the next round looks for its add button.
    await expect.poll(() => route(page)).toBe('/pages/user/address/list')
  }

  // Three addresses at the start and two added make five. The locator is looked up afresh at each
  // check, so it still serves after the edit and the deletion below.
  const rows = list().locator('[data-test="address-row"]')
  await expect(rows).toHaveCount(5)
  await expect(list().locator('[data-test="default-tag"]')).toHaveCount(1)
  // The default address comes first in the list, so the first row tells who holds it: here the one
  // added with the switch on.
  await expect(rows.first()).toContainText('钱多多')

  // 赵敏 becomes the default
  await rows.filter({ hasText: '赵敏' }).locator('[data-test="edit"]').tap()
  await expect(topPage(page).locator('.page-header__title')).toHaveText('编辑地址')
  await expect(topPage(page).locator('[data-test="region-field"]')).toHaveText('浙江省 杭州市 西湖区')
  // Switching this address on must take the mark from 钱多多; the count of tags below would show two
  // if it did not.
  await topPage(page).getByRole('switch').tap()
  await topPage(page).getByRole('button', { name: '保存' }).tap()
  await expect.poll(() => route(page)).toBe('/pages/user/address/list')
  await expect(rows.first()).toContainText('赵敏')
  await expect(list().locator('[data-test="default-tag"]')).toHaveCount(1)

  // deleting the default leaves another one default
  await rows.first().locator('[data-test="edit"]').tap()
  await topPage(page).getByRole('button', { name: '删除' }).tap()
  await page.locator('.common-popup').getByRole('button', { name: '确认' }).tap()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect.poll(() => route(page)).toBe('/pages/user/address/list')
  // Five less the deleted one. The single tag checked below must then belong to one of the
  // remaining four, without the member choosing it.
  await expect(rows).toHaveCount(4)
  await expect(list()).not.toContainText('赵敏')
  await expect(list().locator('[data-test="default-tag"]')).toHaveCount(1)
})

test('the team page pages through the recommended members', async ({ page, demo }) => {
  await demo.login('member')
  await page.goto('/#/pages/asset/association')
  const team = topPage(page)
  await expect(team.locator('[data-test="referrer"]')).toHaveText('杭州西湖运营中心')
  await expect(team.locator('[data-test="counts"]')).toContainText('直推 14 人')
  const cards = team.locator('[data-test="member-card"]')
  // The first page holds ten of the fourteen members. Scrolling to the foot of the list loads the
  // other four, which matches the 14 in the counts.
  await expect(cards).toHaveCount(10)
  await cards.last().scrollIntoViewIfNeeded()
  await team.locator('.load-more').scrollIntoViewIfNeeded()
  await expect(cards).toHaveCount(14)
  // The log shows that the rest came from a request for page 2; form fields arrive as strings,
  // hence `'2'`.
  expect((await demo.log('member/get_myitem_list')).map((e) => (e.fields as { page: string }).page)).toContain('2')
})

test('the share poster is saved as a picture named after the referral number', async ({ page, demo }) => {
  await demo.login('member')
  await page.goto('/#/pages/user/share')
  const poster = topPage(page).locator('[data-test="poster"]')
  // An image's natural width is 0 until it has loaded, so this waits for the finished poster as
  // well as checking its size.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
  // its QR code, read as a phone's scanner would, leads to the registration with the member's number
  const pixels = await poster.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = 750
    canvas.height = 1200
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0, 750, 1200)
    // the code's square, with its quiet zone
    return Array.from(context.getImageData(150, 475, 450, 450).data)
  })
  // The pixels reach the test as a plain array of 450 × 450 × 4 = 810,000 numbers and are turned
  // back into the clamped bytes that jsQR reads.
  const link = jsQR(Uint8ClampedArray.from(pixels), 450, 450)?.data
  expect(link).toBe(`${demo.url}/#/pages/user/register?agentnumber=QM1001`)
  // As with the file chooser, the wait must be in place before the tap.
  const download = page.waitForEvent('download')
  await topPage(page).getByRole('button', { name: '保存图片' }).tap()
  const saved = await download
  expect(saved.suggestedFilename()).toBe('qelmora-share-QM1001.png')
  const bytes = Buffer.from(await (await import('node:fs/promises')).readFile((await saved.path())!))
  // A PNG file starts with the byte 0x89 followed by these three letters, so the content is
  // checked and not just the file name.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
  await expect(toast(page, '保存成功')).toBeVisible()
})

test('a cancelled account is signed out, starts again at home, and can no longer sign in', async ({ page, demo }) => {
  await demo.login('member')
  await page.goto('/#/pages/user/zhuxiao')
  const terms = topPage(page)
  await expect(terms.locator('[data-test="term"].is-important').first()).toBeVisible()
  await terms.getByRole('button', { name: '注销账户' }).tap()
  await page.locator('.common-popup').getByRole('button', { name: '确认' }).tap()
  await expect(toast(page, '账号已注销')).toBeVisible()
  await expect.poll(() => route(page)).toBe('/pages/index')
  // One page left means the member's pages were cleared from the stack, so going back cannot reach
  // them.
  await expect(page.locator('.kit-page')).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('qelmora:token'))).toBeNull()

  await page.goto('/#/pages/user/login')
  const login = topPage(page)
  // The same number and password sign in normally elsewhere, so the refusal comes from the
  // cancellation and not from a typing error.
  await login.getByPlaceholder('请输入您的账号').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill('demo1234')
  await login.getByText('已阅读并同意').tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(toast(page, '该账号已注销，无法登录')).toBeVisible()
  expect(route(page)).toBe('/pages/user/login')
})
