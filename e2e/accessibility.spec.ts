/*
 * Runs axe over the app's routes and popups and fails on serious or critical breaches of the WCAG
 * 2 A and AA rules. The routes are dealt out over numbered tests, while the popup tests open their
 * dialogs through the controls a member would use. Both wait until the page is at rest, then
 * gather the breaches as text lines and compare them with an empty list, so a failure prints what
 * is wrong and where.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { pageRows } from '../src/app/page-rows'
import { findCourse } from '../server/fixtures/courses'
import { expect, test, topPage } from './fixtures'

// every route of the page table, so that each page added there is held to the same rules, and the demo's controls
const routes = [...pageRows.map((row) => row.path), '/pages/demo/controls']
/**
 * Each test has its own time limit, so the routes are shared among twelve tests instead of walked
 * through in one.
 */
const CHUNKS = 12
// a signed-in member who opens these is taken to the member centre
const SIGNED_IN_LEAVES: Record<string, string> = {
  '/pages/user/login': '/pages/user',
  '/pages/user/register': '/pages/user',
}
/**
 * Read from the server's fixtures so that the address below follows them. Without course 6 or its
 * first chapter the file fails while loading, before a test runs.
 */
const freeChapter = findCourse(6)!.chapters[0]!
// pages that draw nothing of their own without a record to show
const QUERIES: Record<string, string> = {
  '/pages/notice': 'id=101',
  '/pages/app/article': 'id=502',
  '/pages/app/page': 'id=1',
  '/pages/videoshop/detail': 'id=1',
  '/pages/videoshop/page': 'id=1',
  '/pages/videoshop/chapter': `orderid=&id=${freeChapter.id}`,
  '/pages/videoshop/cashier': 'logid=2005',
  '/pages/videoshop/orderdetail': 'id=2001',
  '/pages/order/paysuccess': 'id=2001&type=videoshop',
  '/pages/shop/detail2': 'id=305',
  '/pages/shop/product-detail': 'id=801',
}

/** Waits until no request has been open for a moment and no transition runs: the page has drawn what it loaded. */
async function settle(page: Page): Promise<void> {
  // One probe already takes 120 ms inside the page, so the next starts without a pause; after ten
  // seconds the wait fails.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              // Endless animations, such as a spinner's, are left out because waiting for them
              // would not end. The resource count is compared with the one the previous probe left
              // on `window`; a fresh document has none, so its first probe reports busy.
              const busy = () =>
                document
                  .getAnimations()
                  .some((a) => a.playState === 'running' && !(a.effect?.getTiming().iterations === Infinity)) ||
                performance.getEntriesByType('resource').length !== (window as { __seen?: number }).__seen
              // This must be read before the new count is stored, or the count would be compared
              // with itself. With 40 stored and 42 found, this probe fails and stores 42; the next
              // one passes if the count is still 42 at its start and 120 ms later.
              const first = busy()
              ;(window as { __seen?: number }).__seen = performance.getEntriesByType('resource').length
              setTimeout(() => resolve(!first && !busy()), 120)
            }),
        ),
      { intervals: [0], timeout: 10_000 },
    )
    .toBe(true)
}

/**
 * The serious and critical breaches of the WCAG 2 A and AA rules on the page, one line per rule: how many elements
 * break it, the first of them and what is wrong with it.
 */
async function breaches(page: Page): Promise<string[]> {
  // axe's tags do not include one another, so level A and AA are named for both 2.0 and 2.1.
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      const first = v.nodes[0]
      // axe sorts an element's failed checks into `any`, `all` and `none`. The first message found
      // among them is the most concrete; the rule's general help text stands in when there is
      // none.
      const why = [...(first?.any ?? []), ...(first?.all ?? []), ...(first?.none ?? [])][0]?.message ?? v.help
      return `${v.id} ×${v.nodes.length}: ${first?.target.join(' ') ?? ''}: ${why}`
    })
}

/**
 * Takes the last matching dialog in the document, of any name when none is given, and lets it
 * settle, because colours measured halfway through a fade would give false contrast results.
 */
async function openDialog(page: Page, name?: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', name ? { name } : {}).last()
  await expect(dialog).toBeVisible()
  await settle(page)
  return dialog
}

test('the viewport lets a member zoom', async ({ page }) => {
  await page.goto('/')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).toContain('width=device-width')
  // Refuses `user-scalable=no` or `0` and a `maximum-scale` below 5: 1 and 4.5 fail, 5 and 10
  // pass.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*(1|[0-4](\.\d+)?)\b/)
})

// Routes are dealt out in turn: the first test takes numbers 0, 12, 24 and so on, so a new route
// finds a test without a change here.
for (let chunk = 0; chunk < CHUNKS; chunk++) {
  const mine = routes.filter((_, i) => i % CHUNKS === chunk)
  test(`every route meets WCAG 2 AA, signed in (${chunk + 1}/${CHUNKS})`, async ({ page, demo }) => {
    await demo.login('member')
    const found: string[] = []
    for (const [n, route] of mine.entries()) {
      const query = QUERIES[route]
      // a new address each time: one that changes only its hash would open on top of the last page
      await page.goto(`/?launch=${n}#${route}${query ? `?${query}` : ''}`)
      // Waits for the route that should end up on top, which for the sign-in page is
      // `/pages/user`; otherwise axe could examine a page that is about to be replaced.
      await expect(topPage(page), route).toHaveAttribute('data-route', SIGNED_IN_LEAVES[route] ?? route)
      await settle(page)
      found.push(...(await breaches(page)).map((line) => `${route} ${line}`))
    }
    // Compared after the loop, so one run reports the breaches of all the routes in this share.
    expect(found).toEqual([])
  })
}

test.describe('popups of the journeys', () => {
  test('the sign-in popup a visitor meets, and the agreement sheet of the sign-in page', async ({ page }) => {
    await page.goto('/#/pages/user')
    await topPage(page).locator('[data-test="service"]').first().tap()
    await openDialog(page)
    expect(await breaches(page)).toEqual([])

    // The changed query makes this a full load; a new hash alone would keep the first popup's
    // document.
    await page.goto('/?again#/pages/user/login')
    await topPage(page).getByRole('button', { name: '<<隐私政策>>' }).tap()
    await openDialog(page)
    expect(await breaches(page)).toEqual([])
  })

  test('the profile-completion popup', async ({ page, demo }) => {
    await demo.login('incomplete')
    await page.goto('/#/pages/user')
    await topPage(page).getByRole('button', { name: '设置' }).tap()
    await openDialog(page)
    expect(await breaches(page)).toEqual([])
  })

  test("a course's chapter and share popups", async ({ page, demo }) => {
    await demo.login('member')
    await page.goto('/#/pages/videoshop/detail?id=1')
    const detail = topPage(page)
    await detail.getByRole('button', { name: '全部课程' }).click()
    const chapters = await openDialog(page, '课程列表')
    expect(await breaches(page)).toEqual([])
    // Closed first, so that the share popup is examined without this one beneath it.
    await chapters.getByRole('button', { name: '关闭' }).click()
    await expect(chapters).toBeHidden()

    await detail.getByRole('button', { name: '分享' }).click()
    await openDialog(page, '分享')
    expect(await breaches(page)).toEqual([])
  })

  test('the upgrade offer', async ({ page, demo }) => {
    // Set before the page opens, because the offer appears at the start without a tap.
    await demo.upgrade({ status: 1, title: '发现新版本', note: '修复了已知问题', url: 'https://example.com/app.apk' })
    await page.goto('/')
    const offer = await openDialog(page, '发现新版本')
    await expect(offer).toHaveAccessibleDescription('修复了已知问题')
    expect(await breaches(page)).toEqual([])
  })

  test('the pay keyboard, with digits entered', async ({ page, demo }) => {
    await demo.login('member')
    await page.goto('/#/pages/videoshop/cashier?logid=2005')
    await topPage(page).locator('[data-test="pay-now"]').tap()
    const keyboard = await openDialog(page, '请输入支付密码')
    await keyboard.locator('[data-key="1"]').tap()
    await keyboard.locator('[data-key="2"]').tap()
    expect(await breaches(page)).toEqual([])
  })

  test('the pickers, the region picker and the picture source sheet', async ({ page, demo }) => {
    await demo.login('member')
    await page.goto('/#/pages/demo/controls')
    const controls = topPage(page)
    // Pairs of a dialog's name and the tap that opens it. The picture source sheet is looked up
    // without a name: its empty string becomes `undefined` below.
    const openers: Array<[string, () => Promise<void>]> = [
      ['选择类型', () => controls.getByRole('button', { name: '选择类型' }).tap()],
      ['选择时间', () => controls.getByRole('button', { name: '选择时间' }).tap()],
      ['流向动态', () => controls.getByRole('button', { name: '流向动态' }).tap()],
      ['请选择所在地区', () => controls.locator('[data-test="region-field"]').first().tap()],
      ['', () => controls.locator('[data-test="upload-one"] [data-test="upload-add"]').tap()],
    ]
    for (const [name, open] of openers) {
      await open()
      const dialog = await openDialog(page, name || undefined)
      expect(await breaches(page), name || 'picture source').toEqual([])
      // the back button closes the innermost popup
      await page.goBack()
      // The next round takes the last dialog on the page, so this one has to be gone first.
      await expect(dialog).toBeHidden()
    }
  })
})
