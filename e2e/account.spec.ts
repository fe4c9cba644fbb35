/*
 * Tests how a member gets into the app and what is held back until then: password sign-in,
 * one-time links, registration, password recovery and the gate in front of member pages. The tests
 * act on the page on top, wait for a toast or a change of route, and read the demo's log where it
 * matters what was sent. A failing server is played by scripting a reply for one path before the
 * step that calls it. Passwords, codes and link tokens are then searched for in the log, which
 * must not hold them.
 */
import { expect, test, topPage, type Demo } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Needs the sign-in page to be opening or open. It waits for the first field, since the page may
 * still be changing, and checks nothing after the last tap, so callers can use it for sign-ins
 * that succeed and for those that must fail.
 */
async function signInForm(page: Page, uname: string, pwd: string) {
  const login = topPage(page)
  await expect(login.getByPlaceholder('请输入您的账号')).toBeVisible()
  await login.getByPlaceholder('请输入您的账号').fill(uname)
  await login.getByPlaceholder('请输入密码').fill(pwd)
  // the demo asks for consent every time the page is shown
  await login.getByText('已阅读并同意').tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

/**
 * Keeps the path from the hash and drops its query, so `#/pages/user/register?agentnumber=ZZ9`
 * counts as `/pages/user/register`.
 */
const route = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0]

/**
 * Turns the whole log into one text, so a secret is found under whichever path or field it was
 * recorded. Returning the ones found, instead of true or false, lets a failed comparison name
 * them.
 */
async function secretsLogged(demo: Demo, secrets: string[]) {
  const log = JSON.stringify(await demo.log())
  return secrets.filter((secret) => log.includes(secret))
}

test.describe('signing in', () => {
  test('a visitor signs in from the member centre and is back on it with his name and figures', async ({
    page,
    demo,
  }) => {
    const consoleLines: string[] = []
    // Listening starts before the first page load, so lines written during the start are caught
    // too.
    page.on('console', (message) => consoleLines.push(message.text()))
    await page.goto('/#/pages/user')
    const centre = topPage(page)
    await expect(centre.getByText('系统服务')).toBeVisible()
    // A visitor's figures stand at 0; the same figure must read 1288.50 after signing in.
    await expect(centre.locator('[data-test="figure"]').first()).toContainText('0')
    await centre.getByRole('button', { name: '去登录' }).tap()

    const login = topPage(page)
    await login.getByPlaceholder('请输入您的账号').fill('13800138000')
    await login.getByPlaceholder('请输入密码').fill('demo1234')
    // First try without consent. The message must come from the page itself, which the empty log
    // below proves: no sign-in request was sent.
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByText('请阅读并同意用户服务协议和隐私政策')).toBeVisible()
    expect(await demo.log('login/login')).toHaveLength(0)

    await login.getByText('已阅读并同意').tap()
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect.poll(() => route(page)).toBe('/pages/user')
    const back = topPage(page)
    await expect(back.locator('[data-test="nickname"]')).toHaveText('林晓雯')
    await expect(back.getByText('13800138000')).toBeVisible()
    await expect(back.locator('[data-test="figure"]').first()).toContainText('1288.50')
    await expect(back.getByText('已认证')).toBeVisible()

    const [sent] = await demo.log('login/login')
    // The log masks the password but keeps the account name, which shows that the right form was
    // sent.
    expect(sent?.fields).toMatchObject({ uname: '13800138000', pwd: '***' })
    expect(await secretsLogged(demo, ['demo1234'])).toEqual([])
    expect(consoleLines.filter((line) => line.includes('demo1234'))).toEqual([])
  })

  test('a member stays signed in across a reload, and a lost session ends on every page and for the next start', async ({
    page,
    demo,
  }) => {
    await page.goto('/#/pages/user')
    await topPage(page).getByRole('button', { name: '去登录' }).tap()
    await signInForm(page, '13800138000', 'demo1234')
    await expect(topPage(page).locator('[data-test="nickname"]')).toHaveText('林晓雯')

    await page.reload()
    await expect(topPage(page).locator('[data-test="nickname"]')).toHaveText('林晓雯')
    // Still a single sign-in call after the reload, so the session was restored from what the
    // browser stored and not by signing in again.
    expect(await demo.log('login/login')).toHaveLength(1)

    // the server drops the session while another page is on top of the member centre
    await demo.script('videoshop/order', { times: 1, reply: { code: 300, message: '登录已失效', data: [] } })
    // Opening the orders triggers the scripted reply. Its code 300 ends the session; `times: 1`
    // leaves later calls to the demo's usual answers.
    await topPage(page).getByText('课程订单').tap()
    await expect(page.getByText('登录失效,需重新登录')).toBeVisible()
    await expect.poll(() => route(page)).toBe('/pages/user/login')
    // The stored token must be gone as well, or the next start would bring the dead session back.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('token')))).toEqual([])
    // Two steps back: from the sign-in page to the orders, and from there to the member centre.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => route(page)).toBe('/pages/user')
    await expect(topPage(page).getByRole('button', { name: '去登录' })).toBeVisible()
    // The member centre was opened while signed in, so it has to drop the old name when it is
    // shown again.
    await expect(topPage(page).locator('[data-test="nickname"]')).toHaveCount(0)

    // A reload starts from storage alone, which proves that the sign-out lasts.
    await page.reload()
    await expect(topPage(page).getByRole('button', { name: '去登录' })).toBeVisible()
  })

  test('a wrong password shows the server message and keeps the form filled', async ({ page }) => {
    await page.goto('/#/pages/user/login')
    await signInForm(page, '13800138000', 'wrong123')
    await expect(page.getByText('账号或密码错误，请重新输入')).toBeVisible()
    const login = topPage(page)
    await expect(login.getByPlaceholder('请输入您的账号')).toHaveValue('13800138000')
    await expect(login.getByPlaceholder('请输入密码')).toHaveValue('wrong123')
    // The refused password stays in its field, but still hidden as typed.
    await expect(login.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password')
    expect(route(page)).toBe('/pages/user/login')
  })

  test('a sign-in page whose description failed can still be closed', async ({ page, demo }) => {
    // Fails the one request for the page's description; the close button must not depend on its
    // answer.
    await demo.script('index/get_login_page', { times: 1, status: 500 })
    await page.goto('/#/pages/user')
    await topPage(page).getByText('去登录').tap()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login')
    await topPage(page).getByRole('button', { name: '关闭' }).tap()
    await expect.poll(() => route(page)).toBe('/pages/user')
  })

  test('a sign-in the server never answered says the network failed, and the next try signs in', async ({
    page,
    demo,
  }) => {
    // A 502 carries no message from the app's server, so the page has to show its own. The script
    // covers one call, and the second try meets the normal reply.
    await demo.script('login/login', { times: 1, status: 502 })
    await page.goto('/#/pages/user/login')
    await signInForm(page, '13800138000', 'demo1234')
    await expect(page.getByText('网络请求失败，请稍后重试')).toBeVisible()
    const login = topPage(page)
    await expect(login.getByPlaceholder('请输入密码')).toHaveValue('demo1234')
    // The consent is not ticked again: the form stayed open, so its box keeps the state from the
    // first try.
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByText('登录成功')).toBeVisible()
  })

  // Sign-in and registration both show the agreement, so both go through the same checks.
  for (const path of ['/pages/user/login', '/pages/user/register']) {
    test(`the agreement on ${path} opens without ticking the box and closes by the mark in its corner`, async ({
      page,
    }) => {
      await page.goto(`/#${path}`)
      const form = topPage(page)
      await form.getByRole('button', { name: '<<隐私政策>>' }).tap()
      const sheet = page.getByRole('dialog')
      await expect(sheet).toContainText('我们深知个人信息对您的重要性')
      // The link sits beside the consent box. Opening the text must not count as agreeing to it,
      // and neither must closing it, which is checked again at the end.
      await expect(form.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')

      const mark = sheet.getByRole('button', { name: '关闭' })
      // wait for the sheet to finish rising before measuring its corner
      await expect.poll(async () => (await sheet.boundingBox())?.y).toBeLessThan(812 * 0.5)
      // Being above half of the 812-pixel screen does not mean that the sheet has stopped, so its
      // animations are awaited too; a box measured while moving would not match the next one.
      await sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
      const box = (await sheet.boundingBox())!
      const at = (await mark.boundingBox())!
      // The mark must lie in the 64-pixel square at the sheet's upper right and stay within the
      // 375-pixel screen. On a sheet of full width its left edge is therefore beyond x = 311.
      expect(at.x).toBeGreaterThan(box.x + box.width - 64)
      expect(at.x + at.width).toBeLessThanOrEqual(375)
      expect(at.y).toBeGreaterThanOrEqual(box.y)
      expect(at.y + at.height).toBeLessThan(box.y + 64)
      await mark.tap()
      await expect(sheet).toBeHidden()
      await expect(form.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    })
  }

  test('a one-time link signs the member in once', async ({ page, demo }) => {
    const { token, path } = await demo.loginToken()
    await page.goto(path)
    await expect.poll(() => route(page)).toBe('/pages/user')
    await expect(topPage(page).locator('[data-test="nickname"]')).toHaveText('林晓雯')
    // The link's token works like a password, so the log must not hold it either.
    expect(await secretsLogged(demo, [token])).toEqual([])

    // the same link a second time, as a fresh start of the app
    await page.goto('about:blank')
    await page.goto(path)
    // On the second use the page stays open and shows the server's reply, with its code 400,
    // instead of moving on.
    await expect(topPage(page).locator('[data-test="token-line"]')).toContainText('"code": 400')
    await expect(topPage(page).locator('[data-test="token-line"]')).toContainText('登录链接无效或已使用，请重新获取')
    // the page leads on: the sign-in page, which sends a member already signed in to the member centre
    await topPage(page).getByRole('button', { name: '去登录' }).tap()
    // The session from the first use is still valid, since a refused link does not end it; the
    // sign-in page therefore passes the member on.
    await expect.poll(() => route(page)).toBe('/pages/user')
  })
})

test.describe('new accounts', () => {
  test('registers a new phone with the demo code, then signs in with it', async ({ page }) => {
    await page.goto('/#/pages/user/login')
    await topPage(page).getByRole('button', { name: '马上注册' }).tap()
    const form = topPage(page)
    await expect(form.getByPlaceholder('请输入您的手机号码')).toBeVisible()
    await form.getByText('已阅读并同意').tap()
    await form.getByPlaceholder('请输入您的手机号码').fill('13912345678')
    await form.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // Once a code has been sent the button is locked, so a second tap cannot ask for another
    // straight away.
    await expect(form.locator('[data-test="code-button"]')).toBeDisabled()
    await form.getByPlaceholder('请填写验证码').fill('123456')
    await form.getByPlaceholder('请设置密码(6-16位数字与字母组合)').fill('abc12345')
    await form.getByPlaceholder('请确认设置密码(6-16位数字与字母组合)').fill('abc12345')
    await form.getByRole('button', { name: '注册', exact: true }).tap()
    await expect(page.getByText('注册成功')).toBeVisible()
    // Registering does not sign the member in. It leads to the sign-in page, where the new
    // password has to work.
    await expect.poll(() => route(page)).toBe('/pages/user/login')

    await signInForm(page, '13912345678', 'abc12345')
    await expect.poll(() => route(page)).toBe('/pages/user')
    // A new account is named after the last four digits of its phone: 13912345678 gives 用户5678.
    await expect(topPage(page).locator('[data-test="nickname"]')).toHaveText('用户5678')
  })

  test('an unknown referral number is confirmed first, then the same form registers', async ({ page, demo }) => {
    await page.goto('/#/pages/user/register?agentnumber=ZZ9')
    const form = topPage(page)
    await form.getByText('已阅读并同意').tap()
    // The referral number comes from the page's address and is already in the field; the test does
    // not type it.
    await expect(form.getByPlaceholder('请输入推荐人编号（选填）')).toHaveValue('ZZ9')
    await form.getByPlaceholder('请输入您的手机号码').fill('13912345678')
    await form.getByRole('button', { name: '获取验证码' }).tap()
    await form.getByPlaceholder('请填写验证码').fill('123456')
    await form.getByPlaceholder('请设置密码(6-16位数字与字母组合)').fill('abc12345')
    await form.getByPlaceholder('请确认设置密码(6-16位数字与字母组合)').fill('abc12345')
    await form.getByRole('button', { name: '注册', exact: true }).tap()
    // The first attempt is answered with a question and not with an account, so a mistyped number
    // can still be noticed.
    const dialog = page.getByRole('dialog').filter({ hasText: '未找到推荐人编号“ZZ9”对应的会员' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByText('注册成功')).toBeVisible()
    await expect.poll(() => route(page)).toBe('/pages/user/login')
    const sent = await demo.log('login/get_register')
    // Two calls were made: the first with an empty `nocheck`, the second with `1` after the member
    // confirmed. Without that mark the server would ask the same question again.
    expect(sent.map((entry) => (entry.fields as { nocheck: string }).nocheck)).toEqual(['', '1'])
  })

  test('a registered phone is refused with the server message', async ({ page }) => {
    await page.goto('/#/pages/user/register')
    const form = topPage(page)
    await form.getByText('已阅读并同意').tap()
    await form.getByPlaceholder('请输入您的手机号码').fill('13800138000')
    await form.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('该手机号已注册，请直接登录')).toBeVisible()
    // No code was sent, so the button must be free for a try with another number.
    await expect(form.locator('[data-test="code-button"]')).toBeEnabled()
  })

  test('recovers a password and signs in with the new one', async ({ page, demo }) => {
    await page.goto('/#/pages/user/login')
    await topPage(page).getByRole('button', { name: '忘记密码？' }).tap()
    const form = topPage(page)
    // Submitted empty first, to see the form's own message before anything is filled in.
    await form.getByRole('button', { name: '确定修改' }).tap()
    await expect(form.getByText('请填写账号')).toBeVisible()
    await form.getByPlaceholder('请输入账号').fill('13800138000')
    await form.getByPlaceholder('请输入新登录密码').fill('new12345')
    await form.getByPlaceholder('请确定新的登录密码').fill('new12345')
    await form.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await form.getByPlaceholder('请填写验证码').fill('123456')
    await form.getByRole('button', { name: '确定修改' }).tap()
    await expect(page.getByText('重置成功')).toBeVisible()
    await expect.poll(() => route(page)).toBe('/pages/user/login')
    // The new password is tried at once: the success message alone would not prove that it was
    // stored.
    await signInForm(page, '13800138000', 'new12345')
    await expect(page.getByText('登录成功')).toBeVisible()
    // Both the new password and the code are looked for, as either would let a reader of the log
    // into the account.
    expect(await secretsLogged(demo, ['new12345', '123456'])).toEqual([])
  })
})

test.describe('member gate', () => {
  test('a visitor tapping an entry is asked to sign in, and the popup opens the sign-in page', async ({ page }) => {
    await page.goto('/#/pages/user')
    // A visitor is asked before being taken away from the page; the route changes after the
    // popup's button is tapped.
    await topPage(page).locator('[data-test="service"]').first().tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('您未登录,是否现在去登录？')
    await dialog.getByRole('button', { name: '去登录' }).tap()
    await expect.poll(() => route(page)).toBe('/pages/user/login')
  })

  test('a member without a phone is led to phone binding', async ({ page, demo }) => {
    await demo.login('nophone')
    await page.goto('/#/pages/user')
    await expect(topPage(page).locator('[data-test="nickname"]')).toHaveText('周一')
    await topPage(page).locator('[data-test="figure"]').first().tap()
    // Unlike a visitor or an incomplete member, this one is taken to the binding page directly,
    // without a popup to confirm.
    await expect.poll(() => route(page)).toBe('/pages/user/bind')
  })

  test('an incomplete member sees the profile popup, which leads to profile completion', async ({ page, demo }) => {
    await demo.login('incomplete')
    await page.goto('/#/pages/user')
    // This member is signed in, so the popup asks for the missing profile and not for a sign-in.
    await topPage(page).getByRole('button', { name: '设置' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('您未完善资料,是否现在去完善？')
    await dialog.getByRole('button', { name: '去完善' }).tap()
    await expect.poll(() => route(page)).toBe('/pages/user/wanshan')
  })

  test('a complete member opens the entry itself', async ({ page, demo }) => {
    await demo.login('member')
    await page.goto('/#/pages/user')
    // The counterpart of the three cases above: with nothing missing, the tap must reach the page
    // without a detour.
    await topPage(page).getByText('课程订单').tap()
    await expect.poll(() => route(page)).toBe('/pages/videoshop/order')
  })
})
