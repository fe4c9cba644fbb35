/*
 * Follows what a visitor reads: articles with their pictures and links, the report form, custom
 * pages and the in-app browser. Some tests change the demo's article or answer an outside address
 * themselves, and that has to be set up before the page opens. The browser tests cover an address
 * that loads, one that is refused, one that never answers and one that moves to where it may not
 * be framed.
 */
import { expect, test, topPage } from './fixtures'

/** an outside site, answered by each test itself */
const REPORTS = 'https://reports.example.test'

test.describe('articles and reports', () => {
  test('home → article → 举报 → report → back on the home page', async ({ page, demo }) => {
    await page.goto('/')
    const block = topPage(page).locator('[data-test="block-article"]')
    await block.scrollIntoViewIfNeeded()
    const row = block.locator('[data-test="article-row"]').nth(1)
    // the text as written: the block is drawn only once it nears the screen, and drawn text is what innerText reads
    await expect(row).toBeVisible()
    const title = ((await row.locator('h3').textContent()) ?? '').trim()
    // An empty title would make the comparisons on the next two pages prove nothing.
    expect(title).not.toBe('')
    await row.tap()

    const article = topPage(page)
    await expect(article).toHaveAttribute('data-route', '/pages/app/article')
    await expect(article.locator('.article__title')).toHaveText(title)
    await expect(article.locator('.rich-text h2').first()).toBeVisible()
    await article.getByRole('button', { name: '举报' }).tap()

    const report = topPage(page)
    await expect(report).toHaveAttribute('data-route', '/pages/app/complain')
    await expect(report.locator('.complain__subject')).toHaveText(title)
    await expect(report.getByText('0/300')).toBeVisible()
    await report.getByText('广告营销').tap()
    await report.getByPlaceholder('输入举报说明').fill('文末链接导向站外广告')
    // The typed text has ten characters, so the counter goes from 0/300 to 10/300.
    await expect(report.getByText('10/300')).toBeVisible()
    await report.getByRole('button', { name: '确定修改' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('您确认要举报吗？')
    await dialog.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByText('举报成功，我们会尽快核实处理')).toBeVisible()

    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index')
    await expect(page).toHaveURL(/#\/pages\/index$/)
    // The list must match in length too, so exactly one report was stored. It carries the
    // article's title, the chosen reason as the remark and the typed text as the content.
    expect(demo.state.home.reports).toMatchObject([{ title, remark: '广告营销', content: '文末链接导向站外广告' }])
  })

  test('a report from an article opened by a link ends on the home tab', async ({ page }) => {
    // Opened straight from a link, the article has no home page beneath it to go back to, unlike
    // in the test above.
    await page.goto('/#/pages/app/article?id=502')
    await topPage(page).getByRole('button', { name: '举报' }).tap()
    await topPage(page).getByRole('button', { name: '确定修改' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap()
    await expect(page.getByText('举报成功，我们会尽快核实处理')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index')
    // One page in all means the article and the form were cleared away and not left stacked under
    // the home page.
    await expect(page.locator('.kit-page')).toHaveCount(1)
  })

  test('an article carrying a script and an onerror handler shows its text without running either', async ({
    page,
    demo,
  }) => {
    // the kept picture is missing on purpose: its error would run the handler, had it survived
    demo.allowConsoleError(/Failed to load resource/)
    const article = demo.state.home.articles[0]!
    // Each way of running code writes its own word to window.__ran, so a failure names the one
    // that got through. The content is changed in the server's state before the page asks for it.
    article.content =
      '<p data-test="safe">酒店安全正文</p><img src="/missing.png" onerror="window.__ran = \'onerror\'">' +
      '<svg onload="window.__ran = \'svg\'"><image href="/hostile.png" onerror="window.__ran = \'image\'"/></svg>' +
      '<script>window.__ran = "script"</script><a href="javascript:window.__ran=\'link\'">链接</a>'
    const pictures: string[] = []
    // Listening starts before the page opens, so that no picture request is missed.
    page.on('request', (request) => pictures.push(new URL(request.url()).pathname))
    await page.goto(`/#/pages/app/article?id=${article.id}`)
    const shown = topPage(page)
    await expect(shown.getByText('酒店安全正文')).toBeVisible()
    // The link's text is kept, and tapping it would run its javascript: address if that had been
    // kept too.
    await shown.getByText('链接').tap()
    const html = await shown.locator('.rich-text').innerHTML()
    expect(html).not.toMatch(/onerror|onload|<script|<svg|javascript:/)
    // Seeing the kept picture requested comes first. It shows that the article's pictures have
    // begun to load, which gives the absence of the other one its meaning.
    await expect.poll(() => pictures).toContain('/missing.png')
    expect(pictures).not.toContain('/hostile.png')
    // Checked last, after the tap and the picture request have given the handlers their chance to
    // run.
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
  })

  test("a tap on an article's picture opens the preview there, swiping through its pictures; back closes it", async ({
    page,
  }) => {
    await page.goto('/#/pages/app/article?id=502')
    const article = topPage(page)
    const pictures = article.locator('.rich-text img')
    await expect(pictures).toHaveCount(2)
    await pictures.nth(1).tap()
    const preview = page.locator('.kit-preview')
    // The preview opens at the tapped picture, the second of two, and not at the first.
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
    await expect(preview.locator('.van-swipe-item').nth(1).locator('img')).toHaveAttribute(
      'src',
      (await pictures.nth(1).evaluate((img: HTMLImageElement) => img.src)) ?? '',
    )

    // Playwright's touchscreen only taps, so the swipe is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page)
    // The protocol wants an empty list of points at touchEnd, as the finger is already off the
    // screen.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] })
    await finger('touchStart', 60)
    // The finger goes from 60 to 300 in steps of 40, a drag of 240 pixels to the right, which
    // brings back the previous picture. A single jump would be less like a real swipe.
    for (let x = 100; x <= 300; x += 40) await finger('touchMove', x)
    await finger('touchEnd', 300)
    await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 2')

    // The first step back closes only the preview and leaves the article where it was. The page's
    // own back button then leads to the home page, though the article was opened by a link.
    await page.goBack()
    await expect(preview).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/article')
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index')
  })

  test("an article's link to the report channel opens the demo's reports in the in-app browser", async ({
    page,
    demo,
  }) => {
    await page.goto(`/#/pages/app/article?id=${demo.state.home.articles[0]!.id}`)
    await topPage(page).getByRole('link', { name: 'Qelmora 行业报告频道' }).tap()
    const web = topPage(page)
    await expect(web).toHaveAttribute('data-route', '/pages/web')
    // The report lives in a frame with a document of its own, so it is reached through a frame
    // locator. The link tapped below changes the page inside that frame.
    const reports = web.frameLocator('[data-test="web-frame"]')
    await expect(reports.locator('h1')).toHaveText('行业报告')
    await reports.getByRole('link', { name: /中端酒店市场观察/ }).tap()
    await expect(reports.locator('h1')).toHaveText('中端酒店市场观察')
  })

  test('a cube picture opens a custom page', async ({ page }) => {
    await page.goto('/')
    await topPage(page).locator('[data-test="cube-tile"]').nth(1).tap()
    const custom = topPage(page)
    await expect(custom).toHaveAttribute('data-route', '/pages/app/page')
    await expect(custom.locator('h1')).toHaveText('关于我们')
    await expect(custom.locator('.rich-text h2')).toHaveText('Qelmora · 酒店人的成长社区')
  })

  test('the in-app browser refuses an address that is not http(s)', async ({ page }) => {
    // %3A is the colon, so the page receives javascript:alert(1). It shows the address as plain
    // text and makes no frame for it.
    await page.goto('/#/pages/web?src=javascript%3Aalert(1)')
    await expect(topPage(page).getByText('无法打开该地址')).toBeVisible()
    await expect(topPage(page).getByText('javascript:alert(1)')).toBeVisible()
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
  })

  test('the in-app browser shows a loading state until its address has loaded', async ({ page }) => {
    let answer!: () => void
    // A promise runs its function at once, so answer is set before anything can call it; the "!"
    // above tells the compiler so.
    const held = new Promise<void>((done) => (answer = done))
    await page.route(`${REPORTS}/**`, async (route) => {
      await held
      await route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>行业报告 2026</h1>' })
    })
    await page.goto(`/#/pages/web?src=${encodeURIComponent(`${REPORTS}/2026`)}`)
    const loading = topPage(page).getByText('正在打开…')
    await expect(loading).toBeVisible()
    // The reply is held back until the loading text has been seen. A reply sent at once could
    // replace that text before the check.
    answer()
    await expect(page.frameLocator('[data-test="web-frame"]').getByRole('heading')).toHaveText('行业报告 2026')
    await expect(loading).toBeHidden()
  })

  test('the in-app browser says so, with the address, when its address does not load in time', async ({ page }) => {
    await page.route(`${REPORTS}/**`, () => {
      // never answers
    })
    // The clock has to be installed before the page opens, so that the page's time-out is set on
    // it.
    await page.clock.install()
    await page.goto(`/#/pages/web?src=${encodeURIComponent(`${REPORTS}/slow`)}`)
    await expect(topPage(page).getByText('正在打开…')).toBeVisible()
    // Fifteen seconds of the page's time run at once, firing the timers due on the way, so the
    // test does not wait for them.
    await page.clock.runFor(15000)
    await expect(topPage(page).getByText('页面加载超时，请稍后再试')).toBeVisible()
    await expect(topPage(page).getByText(`${REPORTS}/slow`)).toBeVisible()
    // The frame is taken away along with the failure, so a late reply has nowhere to appear.
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
    // The request is still unanswered here, so its route is dropped and any errors from it are
    // ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  test('the in-app browser says so when the page moves to an address the app may not frame', async ({ page, demo }) => {
    // The browser reports the blocked frame on the console. The pattern is tied to this address
    // and this directive, so other console errors are not let through by it.
    demo.allowConsoleError(
      /^console: Framing 'http:\/\/reports\.example\.test\/' violates the following Content Security Policy directive: "frame-src /,
    )
    // The first address is https and may be framed; its redirect leads to plain http, which the
    // policy blocks. The refusal therefore comes only after the frame has begun to load.
    await page.route(`${REPORTS}/**`, (route) =>
      route.fulfill({ status: 302, headers: { location: 'http://reports.example.test/plain' } }),
    )
    await page.goto(`/#/pages/web?src=${encodeURIComponent(`${REPORTS}/moved`)}`)
    await expect(topPage(page).getByText('该页面不能在应用内打开')).toBeVisible()
    // The address shown is the one the page was asked to open, not the one it was redirected to.
    await expect(topPage(page).getByText(`${REPORTS}/moved`)).toBeVisible()
  })
})
