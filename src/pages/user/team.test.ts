/*
 * Checks the pages around a member's team: the share poster, the team and salesman lists, and the
 * cancellation of the account. Each test opens its page with scripted replies, and where a request
 * repeats, a list of replies serves it in order. The two lists load further pages when the bottom
 * is reached, adding rows below those already shown. Cancellation uses one request name for
 * reading the terms and for the act itself, told apart by the type field. Repeated taps are part
 * of several tests, since a copy or a cancellation must happen once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, ok, refuse } from '@/test/fake-transport'
import { openPage } from '@/test/open-page'
import { SESSION_KEYS, useUserStore } from '@/store/user'

const MEMBER = { id: 1001, uname: '13800138000', is_file: 1, nickname: '林晓雯' }

beforeEach(() => vi.useFakeTimers())

describe('share poster', () => {
  const share = (replies = {}) =>
    openPage('/pages/user/share', { 'member/qrcode': ok('/demo/share-poster/QM1001.svg'), ...replies }, { member: MEMBER })

  it("shows the poster, and saves a copy made once under the poster's name", async () => {
    const page = await share()
    // The indicator may be gone by the time the page is ready, so the check looks through the
    // recorded events and not at the screen.
    expect(page.kit.feedback.events.some((e) => e.kind === 'loading' && e.title === '获取中')).toBe(true)
    expect(page.find<HTMLImageElement>('@poster')!.src).toContain('/demo/share-poster/QM1001.svg')
    await page.tap('@save-poster')
    await page.tap('@save-poster')
    // The first save makes a local copy and the second uses it again: one entry kept, two saved.
    // The file name takes QM1001 from the poster's path and ends in .png, although the poster is
    // an svg.
    expect(page.kit.album.kept).toEqual([expect.stringContaining('/demo/share-poster/QM1001.svg')])
    expect(page.kit.album.saved).toEqual([
      { path: expect.stringMatching(/^kept:/), name: 'qelmora-share-QM1001.png' },
      { path: expect.stringMatching(/^kept:/), name: 'qelmora-share-QM1001.png' },
    ])
    expect(page.toasts()).toEqual(['保存成功', '保存成功'])
  })

  // The toast depends on how the copy fails: an answer of undefined is reported as impossible to
  // save, while an error adds no toast here. In both cases nothing may reach the album.
  it.each([
    { name: 'no copy', answer: () => undefined, toasts: ['无法保存'] },
    { name: 'a poster that cannot be fetched', answer: () => new Error('404'), toasts: [] },
  ])('with $name saves nothing', async ({ answer, toasts }) => {
    const page = await share()
    page.kit.album.keepAnswer = answer
    await page.tap('@save-poster')
    expect(page.kit.album.saved).toEqual([])
    expect(page.toasts()).toEqual(toasts)
  })

  // The save button depends on the poster, so a refusal leaves neither of them.
  it('stays blank when the poster is refused', async () => {
    const page = await share({ 'member/qrcode': refuse(400, '海报生成失败') })
    expect(page.find('@poster')).toBeNull()
    expect(page.find('@save-poster')).toBeNull()
  })
})

describe('team', () => {
  // Every figure follows from n, so a card can be matched to its member: number 11 has 110, 11 and
  // 220.
  const member = (n: number) => ({
    nickname: `成员${n}`,
    levelname: '普通会员',
    sell: { mymoney: n * 10, downnumber: n, cmoney: n * 20 },
  })
  const team = (agent: Record<string, unknown>) =>
    ok({
      agent,
      levelname: '金卡会员',
      sell: { mymoney: '3680.00', cmoney: '5080.00', ztnumber: 14, downnumber: 31, bm_child: 17 },
    })

  it('shows 暂无 without a referrer, and the empty state only once both first requests have ended', async () => {
    // The list answers at once and empty while the other reply is held back. Showing the empty
    // state now would be too early, as the page is still loading.
    const late = deferred<ReturnType<typeof team>>()
    const page = await openPage(
      '/pages/asset/association',
      { 'member/get_myitem_page': late.promise, 'member/get_myitem_list': ok({ list: [] }) },
      { member: MEMBER },
    )
    expect(page.find('.empty-state')).toBeNull()
    late.resolve(team({ id: '', nickname: '' }))
    await page.settle()
    expect(page.find('@referrer')!.textContent!.trim()).toBe('暂无')
    expect(page.find('.empty-state')).not.toBeNull()
  })

  it('shows the figures and pages through the recommended members', async () => {
    const page = await openPage(
      '/pages/asset/association',
      {
        'member/get_myitem_page': team({ id: 2001, nickname: '杭州西湖运营中心' }),
        'member/get_myitem_list': [
          ok({ list: Array.from({ length: 10 }, (_, i) => member(i + 1)) }),
          ok({ list: [member(11)] }),
          ok({ list: [] }),
        ],
      },
      { member: MEMBER },
    )
    expect(page.find('@referrer')!.textContent!.trim()).toBe('杭州西湖运营中心')
    expect(page.find('@counts')!.textContent).toMatch(/直推 14 人.*团队 31 人.*部门 17 人/)
    // The second page brings one member, which makes 11 cards. A short page does not end the
    // paging.
    await page.reachBottom()
    const cards = page.findAll('@member-card')
    expect(cards).toHaveLength(11)
    expect(cards[10]!.textContent).toMatch(/成员11.*普通会员.*110.*本人业绩.*11人.*成员.*220.*团队业绩/)
    // The third page comes back empty and ends the list, so the last reach of the bottom sends
    // nothing and the pages asked for stop at 3.
    await page.reachBottom()
    await page.reachBottom()
    expect(page.sent('member/get_myitem_list').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
  })
})

describe('salesman', () => {
  const invited = (n: number) => ({ nickname: `会员${n}`, time: '2025-03-01 10:00', credit: '120.00' })
  // Numbers the members from `from` upwards: (0, 1, 10) gives 会员1 to 会员10, and a following page
  // can go on with 11.
  const record = (isyw: number, from: number, count: number) =>
    ok({
      data: { isyw, credit: '3680.00', tip: '还差 1320.00 元' },
      nlist: Array.from({ length: count }, (_, i) => invited(from + i)),
    })

  // The badge and the performance figure exclude each other: once the target is reached, the
  // figure goes together with its label.
  it.each([
    { isyw: 1, badge: true, credit: false },
    { isyw: 0, badge: false, credit: true },
  ])('target reached $isyw: badge $badge, performance $credit', async ({ isyw, badge, credit }) => {
    const page = await openPage('/pages/user/salesman', { 'cd/ywlist': record(isyw, 1, 1) }, { member: MEMBER })
    expect(page.find('@reached') !== null).toBe(badge)
    expect(page.find('@credit') !== null).toBe(credit)
    expect(page.text().includes('现有业绩')).toBe(credit)
  })

  it('a second page adds its members after the first and leaves the figures as they were', async () => {
    const page = await openPage(
      '/pages/user/salesman',
      { 'cd/ywlist': [record(0, 1, 10), ok({ data: { isyw: 1 }, nlist: [invited(11)] })] },
      { member: MEMBER },
    )
    await page.reachBottom()
    const rows = page.findAll('@invited-row').map((r) => r.querySelector('.invited-row__name')!.textContent)
    expect(rows).toEqual(Array.from({ length: 11 }, (_, i) => `会员${i + 1}`))
    expect(page.find('@credit')!.textContent).toBe('3680.00')
    expect(page.find('@reached')).toBeNull()
  })
})

describe('account cancellation', () => {
  const terms = ok({
    statuslist: [
      { name: '账号将无法登录', important: 1 },
      { name: '团队关系将被解除', important: 0 },
    ],
  })

  it('marks the important consequences, and 暂不注销 leaves without asking anything', async () => {
    const page = await openPage('/pages/user/zhuxiao', { 'member/get_zhuxiao_page': terms }, { member: MEMBER })
    expect(page.findAll('@term').map((t) => t.classList.contains('is-important'))).toEqual([true, false])
    await page.tap('@keep-account')
    expect(page.routes()).toEqual(['/pages/index'])
    // A single request of type page shows that leaving did not post a cancellation.
    expect(page.sent('member/get_zhuxiao_page').map((r) => r.fields.type)).toEqual(['page'])
  })

  it('cancels once, signs out completely and starts again on the home page alone', async () => {
    const page = await openPage(
      '/pages/user/zhuxiao',
      { 'member/get_zhuxiao_page': (fields) => (fields.type === 'post' ? ok('账号已注销') : terms) },
      { member: MEMBER, from: ['/pages/index', '/pages/user'] },
    )
    await page.tap('@cancel-account')
    expect(document.body.textContent).toContain('您确认要注销账户吗？')
    // The button is looked up once and kept, so the second tap hits the same element even if the
    // popup has closed in between.
    const confirm = document.querySelector<HTMLElement>('[data-test="popup-confirm"]')!
    await page.tap(confirm)
    await page.tap(confirm)
    expect(page.sent('member/get_zhuxiao_page').map((r) => r.fields.type)).toEqual(['page', 'post'])
    expect(page.toasts()).toEqual(['账号已注销'])
    expect(page.kit.feedback.events.some((e) => e.kind === 'loading' && e.title === '注销中')).toBe(true)
    await page.flush(1500)
    // The whole stack is replaced, the member page beneath included, so there is no way back to a
    // page of the cancelled account.
    expect(page.routes()).toEqual(['/pages/index'])
    expect(page.loading()).toBe('')
    expect(useUserStore().isSignedIn).toBe(false)
    // Stricter than a check for empty values: none of the session keys may remain in storage at
    // all. The cast lets includes take an arbitrary string key.
    expect(
      Object.keys(page.kit.storage.data).filter((key) => (SESSION_KEYS as readonly string[]).includes(key)),
    ).toEqual([])
  })

  it('stays on its loading screen when the consequences are refused', async () => {
    const page = await openPage(
      '/pages/user/zhuxiao',
      { 'member/get_zhuxiao_page': refuse(400, '服务器繁忙') },
      { member: MEMBER },
    )
    // Without the terms there is nothing to agree to, so the page keeps its loading screen and
    // offers no button to cancel with.
    expect(page.find('.page-loading')).not.toBeNull()
    expect(page.find('@cancel-account')).toBeNull()
  })
})
