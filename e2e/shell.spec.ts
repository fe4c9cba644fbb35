/*
 * Exercises the frame around the pages: tabs, deep links, browser history, pulling to refresh, the
 * upgrade offer and the loss of a session. Navigation is judged by the top page's `data-route`,
 * the address and, where a stray copy could hide, the number of `.kit-page` elements. Special
 * replies from the demo server are set up before the page loads, since the app asks for them as it
 * starts. Waits for a request or reply are registered before the action that causes it, or a quick
 * one could pass unseen.
 */
import { expect, test, toBackgroundAndBack, topPage } from './fixtures'

test.describe('the shell', () => {
  test('opens on the home tab and the tab bar switches tabs', async ({ page }) => {
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index')
    const items = topPage(page).locator('[data-test="tabbar-item"]')
    await expect(items).toHaveCount(3)
    await expect(items.nth(0)).toHaveAttribute('aria-current', 'page')

    await items.nth(2).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user')
    await expect(page).toHaveURL(/#\/pages\/user$/)
    await topPage(page).locator('[data-test="tabbar-item"]').nth(1).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/videoshop')
    await expect(topPage(page).locator('[data-test="tabbar-item"]').nth(1)).toHaveAttribute('aria-current', 'page')
  })

  test('a deep link opens its page alone, and its back arrow leads to the home tab', async ({ page }) => {
    await page.goto('/#/pages/notice/list')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/notice/list')
    // One page only: nothing lies beneath a deep link, so its back arrow has to open the home tab
    // instead of closing down to it.
    await expect(page.locator('.kit-page')).toHaveCount(1)
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index')
    await expect(page).toHaveURL(/#\/pages\/index$/)
  })

  test('an address typed into the open tab, or a link in it, opens its page on top; back and forward keep their meaning', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index')
    await topPage(page).locator('[data-test="tabbar-item"]').nth(2).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user')

    // typed: only the part after "#" changes, so the app is not loaded again
    await page.goto('/#/pages/notice/list')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/notice/list')
    await expect(page).toHaveURL(/#\/pages\/notice\/list$/)
    // the address of the page shown, entered again (in any spelling), opens no second copy of it
    for (const again of ['/#/pages/notice/list', '/#/pages/notice/list/']) {
      await page.goto(again)
      // The count below would pass at once if a second copy were still on its way; two frames give
      // it time to appear.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      // Home, the user tab and the notice list make three; a second copy would make four.
      await expect(page.locator('.kit-page')).toHaveCount(3)
      await expect(page).toHaveURL(/#\/pages\/notice\/list$/)
    }

    // a link in the same tab
    await page.evaluate(() => {
      const link = Object.assign(document.createElement('a'), {
        href: '#/pages/app/article?id=502',
        textContent: '文章',
      })
      document.body.append(link)
      link.click()
      link.remove()
    })
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/article')
    await expect(topPage(page).locator('.article__title')).not.toBeEmpty()

    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/notice/list')
    await page.goForward()
    // forward brings no closed page back: the page shown stays, and so does its address
    await expect(page).toHaveURL(/#\/pages\/notice\/list$/)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/notice/list')
    // This back leads to the user tab, which shows that the forward before it left no second entry
    // for the notice list behind.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user')
    await expect(page).toHaveURL(/#\/pages\/user$/)

    // an address that names no page changes nothing, and back still returns a page
    await topPage(page).locator('[data-test="tabbar-item"]').nth(0).tap()
    await page.goto('/#/pages/notice/list')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/notice/list')
    await page.goto('/#/pages/nowhere')
    await expect(page).toHaveURL(/#\/pages\/notice\/list$/)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/notice/list')
    await expect(page.locator('.kit-page')).toHaveCount(3)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index')
  })

  test("the browser's back closes an open popup before it leaves the page", async ({ page }) => {
    await page.goto('/')
    await topPage(page).locator('[data-test="tabbar-item"]').nth(2).tap()
    await topPage(page).locator('[data-test="figure"]').first().tap()
    await expect(page.getByText('您未登录,是否现在去登录？')).toBeVisible()
    // The popup takes this step of the history for itself, so the page beneath keeps its route and
    // address.
    await page.goBack()
    await expect(page.getByText('您未登录,是否现在去登录？')).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user')
    await expect(page).toHaveURL(/#\/pages\/user$/)
  })

  test('the tab bar stays at the bottom while the page is pulled down to refresh', async ({ page }) => {
    await page.goto('/#/pages/user')
    const bar = topPage(page).locator('.tabbar')
    await expect(bar).toBeVisible()
    // A tap cannot hold and drag, so the finger is driven through raw touch events of the DevTools
    // protocol, which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page)
    // The protocol wants an empty list of points at `touchEnd`, since no finger is left on the
    // glass.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    await finger('touchStart', 300)
    // Seven moves of 20 px take the finger from 300 to 440, a pull of 140 px, without letting go.
    for (let y = 320; y <= 440; y += 20) await finger('touchMove', y)
    await expect(page.getByText('释放即可刷新...')).toBeVisible()
    // The screen is 812 px high and the bar 56, so its top edge must stay at 756; a bar moving
    // with the pulled page would be lower.
    expect((await bar.boundingBox())?.y).toBe(812 - 56)
    // the release asks the page again, and the label goes once the page has stopped it
    const asked = page.waitForRequest((r) => r.url().includes('returndata.php'))
    await finger('touchEnd', 440)
    await asked
    await expect(page.locator('.kit-pull__head')).toHaveCount(0)
  })

  test('an unknown address opens the home tab', async ({ page }) => {
    await page.goto('/#/pages/nowhere?x=1')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index')
  })
})

test.describe('the upgrade offer', () => {
  test('offers a newer version, and offers it again at the next return after "取消"', async ({ page, demo }) => {
    await demo.upgrade({ status: 1, title: '发现新版本', note: '修复了已知问题', url: 'https://example.com/app.apk' })
    await page.goto('/')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('发现新版本')
    // "立即更新" first, on the left, as read and as tabbed through
    await expect(dialog.getByRole('button')).toHaveText(['立即更新', '取消'])
    const update = (await dialog.getByRole('button', { name: '立即更新' }).boundingBox())!
    const cancel = (await dialog.getByRole('button', { name: '取消' }).boundingBox())!
    // The right edge of the first button may pass the left edge of the second by 1 px at most,
    // which allows for rounding.
    expect(update.x + update.width).toBeLessThanOrEqual(cancel.x + 1)
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()

    const asked = page.waitForResponse(/\/upgrade\/index\.php/)
    await toBackgroundAndBack(page)
    await asked
    await expect(page.getByRole('dialog')).toContainText('修复了已知问题')
  })

  test('the back button answers the offer like "取消" and leaves the page where it was', async ({ page, demo }) => {
    await demo.upgrade({ status: 1, title: '发现新版本', note: '修复了已知问题', url: 'https://example.com/app.apk' })
    await page.goto('/')
    await expect(page.getByRole('dialog')).toContainText('发现新版本')
    // Seeing the offer again after the next return, below, shows that the back counted as "取消" and
    // not as a lasting refusal.
    await page.goBack()
    await expect(page.getByRole('dialog')).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index')
    await expect(page).toHaveURL(/#\/pages\/index$/)

    const asked = page.waitForResponse(/\/upgrade\/index\.php/)
    await toBackgroundAndBack(page)
    await asked
    await expect(page.getByRole('dialog')).toContainText('修复了已知问题')
  })

  test('"立即更新" hands the address to the system and closes the offer', async ({ page, demo }) => {
    await demo.upgrade({ status: 1, title: '发现新版本', note: '修复了已知问题', url: 'https://example.com/app.apk' })
    await page.goto('/')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('发现新版本')
    const opened = page.context().waitForEvent('page')
    // The route is set on the context because the address opens in a new page, which a route on
    // `page` would not cover; the reply keeps the test off the network.
    await page
      .context()
      .route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'apk' }))
    await dialog.getByRole('button', { name: '立即更新' }).tap()
    expect((await opened).url()).toBe('https://example.com/app.apk')
    await expect(dialog).toBeHidden()
  })

  test('says nothing when there is no newer version', async ({ page }) => {
    const first = page.waitForResponse(/\/upgrade\/index\.php/)
    await page.goto('/')
    await first
    const again = page.waitForResponse(/\/upgrade\/index\.php/)
    await toBackgroundAndBack(page)
    await again
    // An absent dialog satisfies the count immediately, so two frames pass first to let a wrong
    // one show.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

test.describe('a lost session', () => {
  test('opens the sign-in page 1500 ms after a 300 reply, on top of the asking page', async ({ page, demo }) => {
    await demo.login('member')
    // `times: 1` limits the refusal to a single reply.
    await demo.script('member/index', { times: 1, reply: { code: 300, message: '登录已失效', data: [] } })
    // time stands still from the start, so that only runFor moves it
    await page.clock.install({ time: new Date('2026-12-22T09:00:00') })
    await page.clock.pauseAt(new Date('2026-12-22T09:00:01'))
    // The request is told apart by the model in its form body, where the slash is encoded as %2F;
    // `postData()` may be null, hence the empty text.
    const refused = page.waitForResponse(
      (reply) =>
        reply.url().includes('/api/returndata.php') && /model=member%2Findex/.test(reply.request().postData() ?? ''),
    )
    await page.goto('/#/pages/user')
    await refused
    await expect(page.getByText('登录失效,需重新登录')).toBeVisible()

    // 1400 ms is still short of the delay and must change nothing; the further 150 make 1550, just
    // past 1500.
    await page.clock.runFor(1400)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user')
    await page.clock.runFor(150)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login')
    // Token and user are both gone from storage, so a reload would not bring the old session back.
    expect(await page.evaluate(() => localStorage.getItem('qelmora:token'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('qelmora:userInfo'))).toBeNull()

    // With the clock still stopped, timers that the return to the page may need would not fire.
    await page.clock.resume()
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user')
  })
})
