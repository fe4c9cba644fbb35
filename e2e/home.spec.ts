/*
 * Plays a member's use of the home tab in a real browser against the worker's demo server, with
 * the answers scripted where a case needs a held, failed or fixed reply. State edits and scripts
 * come before page.goto when the first load has to meet them. A locator from topPage is looked up
 * afresh at each use, so after a tap that opens a page the same variable means the new top page,
 * and means the home tab again once the member has returned. Results are read from what the page
 * draws and, where the request itself matters, from the demo server's log.
 */
import { expect, test, topPage } from './fixtures'

test.describe('the home tab', () => {
  test('draws the stored description while a new one is held, then shows the new one', async ({ page, demo }) => {
    await page.goto('/')
    const home = topPage(page)
    await expect(home.locator('.icon-nav__title').first()).toHaveText('酒店交易')

    // The clone keeps the new title out of the server's live description. 酒店交易（新） can therefore
    // reach the page only through the scripted reply, which makes the two versions easy to tell
    // apart.
    const fresh = structuredClone(demo.state.home.description)
    fresh.navs[0]!.title = '酒店交易（新）'
    await demo.script('index/get_index_page', { times: 1, hold: true, reply: { code: 200, message: '', data: fresh } })
    // The wait is set up before leaving the tab and awaited after the return, because a request
    // sent before anyone listens would be missed. The model name is looked for in the post body,
    // and a request without a body counts as no match.
    const asked = page.waitForRequest((r) => r.postData()?.includes('get_index_page') ?? false)
    await home.locator('[data-test="nav-cell"]', { hasText: '公告通知' }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/notice/list')
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await asked

    // From here to the release the new answer is still held, so the old title and the shelf rows
    // must come from what the app already had, not from a blank or loading page.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index')
    await expect(home.locator('.icon-nav__title').first()).toHaveText('酒店交易')
    await expect(home.locator('[data-test="shelf-row"]').first()).toBeVisible()
    // An answer of 1 proves that exactly one request was waiting, so the checks above did run
    // while the new description was outstanding.
    expect(await demo.release('index/get_index_page')).toBe(1)
    await expect(home.locator('.icon-nav__title').first()).toHaveText('酒店交易（新）')
  })

  test('the shelf asks page 1 at every show and draws each row once, on a screen its rows do not fill', async ({
    page,
    demo,
  }) => {
    // This is the live object the server answers from, not a copy, so the edits below shape the
    // first load. They must stay ahead of page.goto; the reset before the next test brings a fresh
    // world.
    const home = demo.state.home.description
    home.sortlist = [{ id: 'recommand', status: 1 }]
    home.appset.is_article = 0
    // two rows of twelve: far from filling the screen
    const rows = demo.state.home.recommends.slice(0, 2)
    // The reply is the same two rows whatever page is asked, while a total of 12 at 2 per page
    // claims that more remain. A stray request for page 2 would append the same rows and turn the
    // count of 2 into 4.
    await demo.script('index/get_recommand', {
      reply: { code: 200, message: '', data: { list: rows, total: 12, pagesize: 2 } },
    })
    await page.goto('/')
    const shelf = topPage(page).locator('[data-test="shelf-row"]')
    await expect(shelf).toHaveCount(2)
    await shelf.first().tap()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/shop/product-detail')
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    // The second request follows the return to the tab at its own pace, so the log is polled.
    // Without this wait the row count below could pass on the rows of the first show.
    await expect.poll(async () => (await demo.log('index/get_recommand')).length).toBe(2)

    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index')
    await expect(shelf).toHaveCount(2)
    // The log is read again rather than reusing the polled length, so a third request that has
    // arrived by now also fails the comparison. Page numbers are compared as strings, as the log
    // holds them.
    const asked = (await demo.log('index/get_recommand')).map((entry) => (entry.fields as { page?: string }).page)
    expect(asked).toEqual(['1', '1'])
  })

  test('a first start whose description failed says so, and 重新加载 draws the page', async ({ page, demo }) => {
    // Only the first request fails, which leaves the retry to the normal answer. A status of 400
    // or more also makes demo.script allow the browser's own load error; without that the page
    // error guard would fail this test.
    await demo.script('index/get_index_page', { times: 1, status: 502 })
    await page.goto('/')
    const home = topPage(page)
    await expect(home.getByText('网络请求失败，请稍后重试')).toBeVisible()
    await home.getByRole('button', { name: '重新加载' }).tap()
    await expect(home.locator('.icon-nav__title').first()).toHaveText('酒店交易')
    await expect(home.getByText('网络请求失败，请稍后重试')).toBeHidden()
  })

  test('the notice bar opens the notice it shows', async ({ page, demo }) => {
    await page.goto('/')
    const first = demo.state.home.notices[0]!
    await topPage(page).locator('[data-test="notice-bar"][data-index="0"]').tap()
    const notice = topPage(page)
    await expect(notice).toHaveAttribute('data-route', '/pages/notice')
    // The closing $ keeps a longer id from passing: with id 1 the pattern accepts ?id=1 but not
    // ?id=12. The doubled backslash leaves one in the pattern, so the question mark is matched
    // literally.
    await expect(page).toHaveURL(new RegExp(`#/pages/notice\\?id=${first.id}$`))
    await expect(notice.locator('h1')).toHaveText(first.title)
    await expect(notice.getByText(`发布时间：${first.createtime}`)).toBeVisible()
    await expect(notice.locator('.rich-text h3')).toHaveText(first.title)
  })

  test('search opens the course search with the typed words', async ({ page, demo }) => {
    await page.goto('/')
    const home = topPage(page)
    // The spaces and the ampersand are deliberate test data: put unescaped into a query string,
    // the words would be cut at the &. The field and the logged request below must both hold them
    // whole.
    await home.getByRole('searchbox').fill('收益 & 定价')
    await home.getByRole('button', { name: '搜索' }).tap()
    const search = topPage(page)
    await expect(search).toHaveAttribute('data-route', '/pages/videoshop/list')
    await expect(search.locator('input').first()).toHaveValue('收益 & 定价')
    // While nothing is logged yet, at(-1) gives undefined, which does not match, so the poll
    // simply tries again.
    await expect
      .poll(async () => (await demo.log('videoshop/get_video_list')).at(-1)?.fields)
      .toMatchObject({ keyword: '收益 & 定价' })
  })

  test('a first start draws the header with its own picture at once, and the banners turn round', async ({
    page,
    demo,
  }) => {
    // The clock has to be installed before the page loads, so that the timers the page creates are
    // the ones runFor can advance.
    await page.clock.install()
    await demo.script('index/get_index_page', { times: 1, hold: true })
    await page.goto('/')
    const home = topPage(page)
    // before any description: the header, its picture already there, and room for the banners
    const picture = home.locator('.search-header__bg')
    await expect(picture).toHaveAttribute('src', '/static/home/head-bg.jpg')
    // This gives false while the picture is loading and 0 if it could not be loaded, so only a
    // picture that really arrived reaches 750.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750)
    expect(await demo.release('index/get_index_page')).toBe(1)

    const banners = home.locator('[data-test="banners"]')
    const count = demo.state.home.description.advs.length
    const dots = home.locator('.banners__dot')
    await expect(dots).toHaveCount(count)
    await expect(dots.nth(0)).toHaveClass(/is-active/)
    await page.clock.runFor(5100)
    await expect(dots.nth(1)).toHaveClass(/is-active/)
    // from the last banner the row goes on to the first, and stands on it
    await banners.evaluate((el, last) => el.scrollTo({ left: last * el.clientWidth, behavior: 'instant' }), count - 1)
    // Waiting for the last dot makes sure the carousel has noticed the scroll before time moves
    // on; otherwise the next turn could start from the old banner.
    await expect(dots.nth(count - 1)).toHaveClass(/is-active/)
    await page.clock.runFor(5100)
    await expect(dots.nth(0)).toHaveClass(/is-active/)
    // The position is counted in whole banner widths, rounded to absorb fractions. With three
    // banners the row stands at 2, turns on to 3, one place past the last index, while dot 0 is
    // already active, and 200 ms later is back at 0.
    const left = () => banners.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))
    await expect.poll(left).toBe(count)
    await page.clock.runFor(200)
    await expect.poll(left).toBe(0)
  })

  test('the search bar rises to the top on scrolling and back-to-top returns', async ({ page }) => {
    await page.goto('/')
    const home = topPage(page)
    const bar = home.locator('[data-test="search-bar"]')
    await expect(bar).not.toHaveClass(/is-raised/)
    await home.locator('.kit-page__scroller').evaluate((el) => el.scrollTo({ top: 900 }))
    await expect(bar).toHaveClass(/is-raised/)
    // A bounding box can be null, which ends up as undefined here and is polled again, as is any
    // position on the way to 0.
    await expect.poll(async () => (await bar.boundingBox())?.y).toBe(0)
    await home.getByRole('button', { name: '回到顶部' }).tap()
    await expect(bar).not.toHaveClass(/is-raised/)
  })

  test('back-to-top lies over none of the buttons that scroll past it', async ({ page }) => {
    await page.goto('/')
    const home = topPage(page)
    // The sweep measures only controls that exist at that moment, so it waits for the shop block's
    // buttons first. Without them it could pass with nothing to cover.
    await expect(home.locator('[data-test="shop-enter"]').first()).toBeAttached()
    const scroller = home.locator('.kit-page__scroller')
    const covered: string[] = []
    // Steps of 50 from 700 to 2500 give 37 positions, and the button must be visible at each,
    // since a hidden one could cover nothing.
    for (let top = 700; top <= 2500; top += 50) {
      await scroller.evaluate((el, y) => el.scrollTo({ top: y }), top)
      await expect(home.getByRole('button', { name: '回到顶部' })).toBeVisible()
      // covered: a tap at the control's middle reaches it without the back-to-top button and lands on that button with it
      covered.push(
        ...(await home.evaluate((root, y) => {
          const back = root.querySelector<HTMLElement>('[data-test="back-top"]')!
          const middles = [...root.querySelectorAll('button, a, input')]
            .filter((el) => !back.contains(el))
            .map((el) => {
              const box = el.getBoundingClientRect()
              return { el, x: box.left + box.width / 2, y: box.top + box.height / 2 }
            })
          // Hiding by visibility keeps the layout but takes the button out of hit testing. The
          // first filter must finish before visibility is restored, as the second asks the same
          // points with the button back. Controls outside the viewport drop out, because
          // elementFromPoint gives null there and contains(null) is false.
          back.style.visibility = 'hidden'
          const reachable = middles.filter((m) => m.el.contains(document.elementFromPoint(m.x, m.y)))
          back.style.visibility = ''
          return reachable
            .filter((m) => back.contains(document.elementFromPoint(m.x, m.y)))
            .map((m) => `${m.el.textContent?.trim() || m.el.tagName} at scroll ${y}`)
        }, top)),
      )
    }
    expect(covered).toEqual([])
  })

  test('articles and salons page inside their block, and a web entry opens the in-app browser', async ({
    page,
    demo,
  }) => {
    await page.goto('/')
    const home = topPage(page)
    const block = home.locator('[data-test="block-article"]')
    await block.scrollIntoViewIfNeeded()
    await expect(block.locator('[data-test="article-row"]')).toHaveCount(10)
    // at phone width every tab name shows whole, none cut to an ellipsis
    for (const title of await block.locator('.tab-strip__title').all()) {
      expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    }
    // The list has its own scroller, and scrollHeight is read at the moment of the call. The wait
    // for 20 rows must therefore stand between the two scrolls, or the second would aim at the old
    // end.
    await block.locator('.articles__list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(block.locator('[data-test="article-row"]')).toHaveCount(20)
    await block.locator('.articles__list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(block.locator('[data-test="article-row"]')).toHaveCount(demo.state.home.articles.length)
    await expect(block.locator('.load-more')).toHaveText('没有更多了')

    await block.getByRole('tab', { name: '沙龙活动' }).tap()
    await expect(block.locator('[data-test="salon-row"]')).toHaveCount(10)
    await expect(block.locator('[data-test="salon-row"]').first()).toContainText('我要报名')

    await home.locator('.kit-page__scroller').evaluate((el) => el.scrollTo({ top: 0 }))
    await home.locator('[data-test="nav-cell"]', { hasText: '行业报告' }).tap()
    const web = topPage(page)
    await expect(web).toHaveAttribute('data-route', '/pages/web')
    await expect(web.locator('.kit-platform-bar__title')).toHaveText('浏览器')
    // the demo server's own report page, framed as the app's origin serves it
    await expect(web.locator('[data-test="web-frame"]')).toHaveAttribute('src', `${demo.url}/demo/report/2026`)
    const report = web.frameLocator('[data-test="web-frame"]')
    await expect(report.locator('h1')).toHaveText('2026 酒店行业报告')
    await expect(report.locator('table tr')).toHaveCount(5)
    // its links stay inside the frame
    await report.getByRole('link', { name: '全部报告' }).tap()
    await expect(report.locator('h1')).toHaveText('行业报告')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/web')
  })
})
