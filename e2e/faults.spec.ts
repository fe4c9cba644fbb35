/*
 * Puts the app under strain: impatient taps, a server that refuses everything, a browser without
 * localStorage and requests that get no answer. The first group is driven by the WRITES table: for
 * each entry a test opens the page, prepares the form, fires a burst at the button, waits until
 * the write is done and then counts the logged requests, of which there must be one. The other
 * faults are set through demo.script or an init script, always ahead of the step that is to meet
 * them.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, topPage, type Demo, type LogEntry } from './fixtures'

/**
 * Five real taps on a 40 ms beat, as an impatient thumb gives them: each waits for its beat, not for the app to have
 * handled the last one; whatever the button has become in between (disabled, covered) takes them as it is.
 */
async function burst(page: Page, target: Locator): Promise<number[]> {
  await expect(target).toBeVisible()
  // The spot is measured once, and all five taps go to it even if the button moves or vanishes. A
  // tap through the locator would wait for the button to be ready again and so soften the burst.
  const box = (await target.boundingBox())!
  const start = Date.now()
  const at: number[] = []
  for (let i = 0; i < 5; i++) {
    // The beats fall at 0, 40, 80, 120 and 160 ms after the start. Reckoning from the start keeps
    // one slow tap from pushing back the rest: when a beat has already passed, wait is not
    // positive and the tap goes at once.
    const wait = start + i * 40 - Date.now()
    if (wait > 0) await page.waitForTimeout(wait)
    at.push(Date.now() - start)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  }
  return at
}

const field = (entry: LogEntry, name: string) => (entry.fields as Record<string, unknown>)[name]

interface Write {
  name: string
  login?: 'member'
  url: string
  /** fills the form so that the write goes out */
  prepare?: (top: Locator, page: Page) => Promise<void>
  /**
   * A function and not a locator, because the page it searches exists only once the test runs; it
   * is called after prepare.
   */
  button: (top: Locator) => Locator
  model: string
  /** only the requests of this `type` count */
  type?: string
  /** held until the burst is over: its answer leaves the page, which would take the later taps elsewhere */
  holdDuringBurst?: true
  /** the write has been answered and handled */
  done: (page: Page, demo: Demo) => Promise<void>
}

const tick = (top: Locator) => top.getByText('已阅读并同意').tap()
/**
 * Builds a done step: the returned function waits for the text. first() is there because the same
 * words may stand in more than one place, which a strict locator would reject.
 */
const said = (text: string) => async (page: Page) => {
  await expect(page.getByText(text).first()).toBeVisible()
}
/** The SMS code is sent, and its message, which lies over the middle of the form, has gone. */
const codeSent = async (top: Locator, page: Page) => {
  await top.getByRole('button', { name: '获取验证码' }).tap()
  await said('验证码已发送')(page)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

/**
 * The order inside each prepare matters: the phone number or account is filled in before an SMS
 * code is requested for it.
 */
const WRITES: Write[] = [
  {
    name: '登录',
    url: '/pages/user/login',
    prepare: async (top) => {
      await top.getByPlaceholder('请输入您的账号').fill('13800138000')
      await top.getByPlaceholder('请输入密码').fill('demo1234')
      await tick(top)
    },
    button: (top) => top.getByRole('button', { name: '登录', exact: true }),
    model: 'login/login',
    done: said('登录成功'),
  },
  {
    name: '注册',
    url: '/pages/user/register',
    prepare: async (top, page) => {
      await tick(top)
      await top.getByPlaceholder('请输入您的手机号码').fill('13912345678')
      await codeSent(top, page)
      await top.getByPlaceholder('请填写验证码').fill('123456')
      await top.getByPlaceholder('请设置密码(6-16位数字与字母组合)').fill('abc12345')
      await top.getByPlaceholder('请确认设置密码(6-16位数字与字母组合)').fill('abc12345')
    },
    button: (top) => top.getByRole('button', { name: '注册', exact: true }),
    model: 'login/get_register',
    done: said('注册成功'),
  },
  {
    name: '获取验证码 on the registration page',
    url: '/pages/user/register',
    prepare: async (top) => {
      await tick(top)
      await top.getByPlaceholder('请输入您的手机号码').fill('13912345678')
    },
    button: (top) => top.getByRole('button', { name: '获取验证码' }),
    model: 'login/get_code',
    done: said('验证码已发送'),
  },
  {
    name: '获取验证码 on the recovery page',
    url: '/pages/user/forget-password',
    prepare: (top) => top.getByPlaceholder('请输入账号').fill('13800138000'),
    button: (top) => top.getByRole('button', { name: '获取验证码' }),
    model: 'login/get_code',
    done: said('验证码已发送'),
  },
  {
    name: 'the password reset',
    url: '/pages/user/forget-password',
    prepare: async (top, page) => {
      await top.getByPlaceholder('请输入账号').fill('13800138000')
      await codeSent(top, page)
      await top.getByPlaceholder('请输入新登录密码').fill('abc12345')
      await top.getByPlaceholder('请确定新的登录密码').fill('abc12345')
      await top.getByPlaceholder('请填写验证码').fill('123456')
    },
    button: (top) => top.locator('[data-test="submit"]'),
    model: 'login/get_forget',
    // Here success is read from the move to the sign-in page, not from a message.
    done: async (page) => {
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login')
    },
  },
  {
    name: 'the collect toggle',
    login: 'member',
    url: '/pages/videoshop/detail?id=3',
    button: (top) => top.getByRole('button', { name: '收藏' }),
    model: 'videoshop/collect',
    // The pressed state alone proves little: five requests would toggle on, off, on, off, on and
    // end the same way. It is the count of requests that tells one from five.
    done: async (page) => {
      await expect(topPage(page).getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
    },
  },
  {
    name: 'the purchase',
    login: 'member',
    url: '/pages/videoshop/detail?id=1',
    button: (top) => top.locator('[data-test="buy"]'),
    model: 'videoshop/pay',
    type: 'create',
    done: async (page) => {
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/videoshop/cashier')
    },
  },
  {
    name: '立即支付 with a method that takes no password',
    login: 'member',
    url: '/pages/videoshop/cashier?logid=2005',
    // This method brings up no password keyboard, so the tap on the pay button is itself the
    // write.
    prepare: (top) => top.locator('[data-test="pay-method"]', { hasText: '在线支付' }).tap(),
    button: (top) => top.locator('[data-test="pay-now"]'),
    model: 'videoshop/pay',
    type: 'post',
    holdDuringBurst: true,
    // Payment leads out of the app's own routes, so the browser's address is checked instead of
    // data-route.
    done: async (page) => {
      await expect(page).toHaveURL(/\/demo\/pay\//)
    },
  },
  {
    name: 'the report',
    login: 'member',
    url: '/pages/app/complain?id=502',
    // The submit at the end only raises the confirmation; prepare has to leave it open, as the
    // button under test sits inside it.
    prepare: async (top) => {
      await top.locator('[data-test="reason"]').first().tap()
      await top.locator('[data-test="content"]').fill('标题与内容不符')
      await top.locator('[data-test="submit"]').tap()
    },
    // the report goes at the confirmation's button
    button: (_top) => _top.page().locator('.common-popup').getByRole('button', { name: '确认' }),
    model: 'index/get_complain_page',
    type: 'post',
    // The report counts as handled once the server has stored it and the loading sign has gone
    // from the page.
    done: async (page, demo) => {
      await expect.poll(() => demo.state.home.reports.length).toBe(1)
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    },
  },
]

test.describe('a burst of taps on a write sends one request', () => {
  for (const write of WRITES) {
    test(write.name, async ({ page, demo }) => {
      // The login comes before the page is opened, so that the app starts with the session in
      // place.
      if (write.login) await demo.login(write.login)
      await page.goto(`/#${write.url}`)
      const top = topPage(page)
      await write.prepare?.(top, page)
      // The hold must be set before the first tap, or the answer could arrive in the middle of the
      // burst.
      if (write.holdDuringBurst) await demo.script(write.model, { times: 1, hold: true })
      await burst(page, write.button(top))
      // release reports how many requests it was holding, so a doubled write would already show
      // here as 2.
      if (write.holdDuringBurst) expect(await demo.release(write.model)).toBe(1)
      await write.done(page, demo)
      // One model can serve several kinds of request: videoshop/pay takes both create and post.
      // Entries without a type count every request to their model.
      const sent = (await demo.log(write.model)).filter((entry) => !write.type || field(entry, 'type') === write.type)
      expect(sent).toHaveLength(1)
    })
  }

  test('the last key of the pay password, pressed again and again', async ({ page, demo }) => {
    await demo.login('member')
    await page.goto('/#/pages/videoshop/cashier?logid=2005')
    await topPage(page).locator('[data-test="pay-now"]').tap()
    const keyboard = page.locator('.pay-keyboard')
    // Five digits leave the password one short; the burst then falls on the key that completes it
    // and sends the payment.
    for (const digit of '12345') await keyboard.locator(`[data-key="${digit}"]`).tap()
    await burst(page, keyboard.locator('[data-key="6"]'))
    await expect(page.getByText('支付成功').first()).toBeVisible()
    const posts = (await demo.log('videoshop/pay')).filter((entry) => field(entry, 'type') === 'post')
    expect(posts).toHaveLength(1)
  })
})

test('a server that refuses every request, the sign-in page own included, opens one sign-in page', async ({
  page,
  demo,
}) => {
  await demo.login('member')
  // The clock is replaced before the page loads, so that the timers the app sets can be moved
  // forward by hand.
  await page.clock.install()
  await page.goto('/#/pages/user')
  await expect(topPage(page).locator('[data-test="nickname"]')).toBeVisible()
  // The star covers every model and there is no times limit, so the sign-in page's own requests
  // are refused as well. It is set only after the nickname is shown, since the member page needs
  // good answers first.
  await demo.script('*', { reply: { code: 300, message: '', data: '' } })
  await topPage(page).getByText('课程订单').tap()
  await expect(page.getByText('登录失效,需重新登录')).toBeVisible()
  // well past the jump and a dozen seconds of the sign-in page asking for itself
  for (let i = 0; i < 8; i++) await page.clock.fastForward(1500)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login')
  // A second sign-in page stacked on the first would pass the route check above, so the copies are
  // counted.
  await expect(page.locator('.kit-page[data-route="/pages/user/login"]')).toHaveCount(1)
  // Without at least one such request the sign-in page would not have met a refusal of its own,
  // and the count above would prove less.
  expect((await demo.log('index/get_login_page')).length).toBeGreaterThan(0)
})

test('without localStorage the app starts on memory; only the session is gone after a restart', async ({ page }) => {
  // An init script runs before the page's own scripts and again on each new document, so the
  // reload below meets the same fault.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // The mere reading of window.localStorage throws, not just a call on it, so one unguarded
      // access at the start would be enough to stop the app.
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      },
    })
  })
  await page.goto('/#/pages/user/login')
  const login = topPage(page)
  await login.getByPlaceholder('请输入您的账号').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill('demo1234')
  await login.getByText('已阅读并同意').tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(topPage(page).locator('[data-test="nickname"]')).toHaveText('林晓雯')

  await page.reload()
  await page.goto('/?again#/pages/user')
  const centre = topPage(page)
  // The session lived in memory only and went with the old document. The rest of the page still
  // has to fill in, which the next check confirms.
  await expect(centre.getByRole('button', { name: '去登录' })).toBeVisible()
  await expect(centre.getByText('系统服务')).toBeVisible()
})

test.describe('a request that hangs holds no way out', () => {
  test('the back arrow leaves a page whose description is on its way, and its indicator goes with it', async ({
    page,
    demo,
  }) => {
    await page.goto('/#/pages/videoshop')
    const courses = topPage(page)
    // Nothing in this test releases the hold, so the detail never arrives and going back is the
    // only way on.
    await demo.script('videoshop/get_video_detail', { hold: true })
    await courses.locator('[data-test="course-row"]').first().tap()
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/videoshop')
    // The request is still open at this point; the indicator has to go with the page, not with the
    // answer.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  })

  test('the tab bar leaves a tab whose list is on its way', async ({ page, demo }) => {
    await page.goto('/#/pages/videoshop')
    const courses = topPage(page)
    // The first list must be in before the hold is set on the same model, or the hold would catch
    // that load instead of the one started by the tab.
    await expect(courses.locator('[data-test="course-row"]').first()).toBeVisible()
    await demo.script('videoshop/get_video_list', { hold: true })
    await courses.getByRole('tab').nth(1).tap()
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    await courses.locator('[data-test="tabbar-item"]', { hasText: '首页' }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  })
})
