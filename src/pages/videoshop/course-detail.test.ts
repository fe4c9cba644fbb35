/*
 * Covers the course area as a member meets it: the detail with its sign-in gate, the purchase up
 * to the cashier, sharing, and the chapter and video pages. Tests of the detail open it with
 * `world`, those of the pages above it with `openOver`, which puts the detail beneath so that the
 * way back can be checked. Both store the result in the shared `page`, which the small helpers
 * read when called. Replies given as an array are consumed one per request, which lets a test
 * script a load, a reload and a failure in turn. The clock is faked, so the purchase delays can be
 * checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { WECHAT_MISSING } from '@/kit'
import { deferred, ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle, type PageOptions, type Replies } from '@/test/open-page'
import type { MemberRecord } from '@/api/types'
import type { CourseGoods } from '@/api/courses'

/**
 * `is_file: 1` lets this member through the profile gate; the gate test spreads the record and
 * sets 0 to get the incomplete one.
 */
const COMPLETE: MemberRecord = { id: 1001, uname: '13800138000', is_file: 1, nickname: '林晓雯' }

// a reply as it comes on the wire: the teacher may be any of the server's empty forms
function course(goods: Omit<Partial<CourseGoods>, 'teacher'> & { teacher?: unknown } = {}) {
  // Overrides are spread last and replace a field whole: `course({ teacher: [] })` has an empty
  // list for its teacher, with nothing left of the default record.
  return {
    title: '课程详情',
    goods: {
      id: 1,
      thumbs: ['/demo/img/course-1.svg', '/demo/img/hotel-1.svg'],
      title: '单体酒店运营实战',
      price: '199.00',
      realsaler: 1286,
      is_collect: 0,
      teacher: { id: 1, avatar: '/demo/img/avatar-11.svg', name: '陈静怡' },
      chapter_num: 2,
      chapter: [
        { id: 101, typename: '视频', title: '开业前九十天' },
        { id: 102, typename: '音频', title: '人员招聘与排班' },
      ],
      content: '<p>十二节课讲透单体酒店</p>',
      btnname: '立即购买',
      link: 'https://m.qelmora.com/#/pages/videoshop/detail?id=1',
      ...goods,
    },
    share: {
      title: '单体酒店运营实战',
      type: 0,
      mediaUrl: '',
      imageUrl: '/c.svg',
      href: 'https://m/x',
      summary: '十二节',
    },
  }
}

let page: PageHandle

/** Opens the course detail of course 1 for `member` (signed out with null). */
async function world(replies: Replies = {}, member: MemberRecord | null = COMPLETE, options: PageOptions = {}) {
  // Signed out has to be passed as `null`, because `undefined` would bring in the default
  // `COMPLETE`; here it becomes the `undefined` that `openPage` gets. `options` comes last, so its
  // values win.
  page = await openPage(
    '/pages/videoshop/detail?id=1',
    { 'videoshop/get_video_detail': ok(course()), ...replies },
    { member: member ?? undefined, ...options },
  )
}

/** Opens a page of the course area over the detail, as its links do. */
async function openOver(url: string, replies: Replies) {
  // `from` lists the pages beneath the opened one, bottom first, so a step back lands on the
  // detail of course 1.
  page = await openPage(url, replies, { member: COMPLETE, from: ['/pages/index', '/pages/videoshop/detail?id=1'] })
}

const el = () => page.view()
/**
 * Looks in the page first and then in the whole document, so that popups drawn outside the page's
 * element are found as well.
 */
const find = (test: string) => page.find(`@${test}`) ?? page.findInDocument(`@${test}`)
const tap = (test: string) => page.tap(`@${test}`)
/**
 * Closed popups may stay in the document, so presence proves nothing. Where the test DOM computes
 * no layout, `offsetParent` is null for shown elements too, and the inline `display` decides.
 */
const popupTexts = () =>
  [...document.querySelectorAll<HTMLElement>('.common-popup')]
    .filter((p) => p.offsetParent !== null || p.style.display !== 'none')
    .map((p) => p.textContent ?? '')
/**
 * Both gate messages begin with "您未", which tells the gate popup from the share, chapter and
 * reward popups.
 */
const shownPopups = () => popupTexts().filter((text) => text.includes('您未'))
const top = () => page.url()
const payRequests = () => page.sent('videoshop/pay')
/**
 * Gathers the title of each loading indicator shown so far, in order, whereas `page.loading()`
 * tells only what is showing now.
 */
const loadings = () => page.kit.feedback.events.flatMap((e) => (e.kind === 'loading' ? [e.title] : []))

beforeEach(() => vi.useFakeTimers())

describe('course detail', () => {
  it('shows the course with its teacher, and loads again each time it is shown', async () => {
    await world()
    expect(page.sent('videoshop/get_video_detail')[0]!.fields).toMatchObject({ id: '1' })
    expect(loadings()).toContain('正在获取中...')
    expect(el().querySelector('h1')!.textContent).toBe('课程详情')
    expect(find('detail-price')!.textContent!.trim()).toBe('¥199.00')
    expect(find('teacher')!.textContent).toContain('讲　　师：陈静怡')
    expect(find('teacher')!.textContent).toContain('课程数量：2')
    expect(find('buy')!.textContent!.trim()).toBe('立即购买')
    expect(page.loading()).toBe('')
    // The second request proves that the load hangs on the page's show and not just on its first
    // opening.
    await page.showAgain()
    expect(page.sent('videoshop/get_video_detail')).toHaveLength(2)
  })

  it.each([
    { name: 'an empty record', teacher: {} },
    { name: 'an empty list', teacher: [] },
    { name: 'id 0', teacher: { id: 0, name: '' } },
  ])('shows no teacher block for $name, and no ¥ for a free course', async ({ teacher }) => {
    // The price is sent as the text '0.00', which is a non-empty string: the page has to judge the
    // amount to leave out the ¥.
    await world({ 'videoshop/get_video_detail': ok(course({ teacher, price: '0.00' })) })
    expect(find('teacher')).toBeNull()
    expect(find('all-chapters')).toBeNull()
    expect(find('detail-price')!.textContent!.trim()).toBe('0.00')
  })

  it('draws nothing of a course that cannot be had: no blank buy button, collect or share', async () => {
    // The first load is refused, so there is no earlier course to fall back on, unlike in the
    // reload test that follows.
    await world({ 'videoshop/get_video_detail': [refuse(400, '课程不存在或已下架')] })
    expect(page.toasts()).toEqual(['课程不存在或已下架'])
    for (const test of ['buy', 'collect', 'share', 'detail-price']) expect(find(test)).toBeNull()
  })

  it('keeps the course shown when a reload fails', async () => {
    // The opening takes the good reply and the second show the refusal, so the price checked below
    // can only come from the first load.
    await world({ 'videoshop/get_video_detail': [ok(course()), refuse(400, '网络繁忙')] })
    await page.showAgain()
    expect(find('detail-price')!.textContent!.trim()).toBe('¥199.00')
    expect(page.loading()).toBe('')
  })

  it.each([
    { who: 'nobody signed in', member: null, desc: '您未登录,是否现在去登录？' },
    { who: 'an incomplete profile', member: { ...COMPLETE, is_file: 0 }, desc: '您未完善资料,是否现在去完善？' },
  ])('for $who, buy, collect, chapters and share open only the gate popup', async ({ member, desc }) => {
    await world({}, member)
    for (const test of ['buy', 'collect', 'all-chapters', 'share']) {
      await tap(test)
      expect(shownPopups()).toEqual([expect.stringContaining(desc)])
      // Each turn must start without a gate popup, or the next check could pass on the one left
      // open by the previous button.
      for (const close of document.querySelectorAll<HTMLElement>('[data-test="popup-close"]')) close.click()
      await page.settle()
    }
    // The opening load is the one request on record: none of the four gated taps reached the
    // server.
    expect(page.server.requests.map((r) => r.model)).toEqual(['videoshop/get_video_detail'])
    expect(document.querySelector('.chapter-popup')).toBeNull()
    expect(top()).toBe('/pages/videoshop/detail?id=1')
  })

  it.each([
    { from: 0, sent: '1' },
    { from: 1, sent: '0' },
  ])('collect toggle from $from sends is_collect $sent and reloads the course', async ({ from, sent }) => {
    // With `from` 0 the first load gives 0, the tap sends '1' and the reload gives 1, so
    // `aria-pressed` goes from false to true; with 1 it runs the other way.
    await world({
      'videoshop/get_video_detail': [ok(course({ is_collect: from })), ok(course({ is_collect: 1 - from }))],
      'videoshop/collect': [ok({ is_collect: 1 - from })],
    })
    expect(find('collect')!.getAttribute('aria-pressed')).toBe(String(from === 1))
    await tap('collect')
    expect(loadings()).toContain('操作中')
    expect(page.sent('videoshop/collect')[0]!.fields).toMatchObject({ id: '1', is_collect: sent })
    expect(page.sent('videoshop/get_video_detail')).toHaveLength(2)
    expect(find('collect')!.getAttribute('aria-pressed')).toBe(String(from === 0))
  })

  it('sends one collect for a burst of taps', async () => {
    // Holding back the reply keeps the first collect running while the second tap arrives; an
    // immediate answer would let the two follow one another.
    const reply = deferred<ReturnType<typeof ok>>()
    await world({ 'videoshop/collect': [reply.promise] })
    await tap('collect')
    await tap('collect')
    reply.resolve(ok({ is_collect: 1 }))
    await page.settle()
    expect(page.sent('videoshop/collect')).toHaveLength(1)
  })

  it('a collect lost on the way says the network failed and leaves the course as it was', async () => {
    // An `Error` stands for a request that never got an answer, while `refuse` is an answer from
    // the server with its own message. The page has to tell the first kind itself.
    await world({ 'videoshop/collect': [new Error('offline')] })
    await tap('collect')
    expect(page.toasts()).toEqual(['网络请求失败，请稍后重试'])
    await page.flush(1000)
    expect(page.loading()).toBe('')
    // One load in all: a collect that failed does not ask for the course again.
    expect(page.sent('videoshop/get_video_detail')).toHaveLength(1)
    expect(find('collect')!.getAttribute('aria-pressed')).toBe('false')
  })

  it('offers the way back to the top only once scrolled past 600', async () => {
    await world()
    // 600 is the last position without the button and 601 the first with it, which pins the
    // comparison as strictly greater.
    await page.scroll(600)
    expect(find('back-top')).toBeNull()
    await page.scroll(601)
    const scrollTo = vi.fn()
    // The spy replaces the scroller's own method, so the target position can be read from the call
    // without real scrolling.
    page.entry().scroller!.scrollTo = scrollTo
    await tap('back-top')
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }))
  })

  it('opens the chapter list from "全部课程", its rows open nothing', async () => {
    await world()
    await tap('all-chapters')
    const rows = [...document.querySelectorAll('[data-test="chapter-row"]')].map((r) =>
      r.textContent?.replace(/\s+/g, ''),
    )
    expect(document.querySelector('.chapter-popup')!.textContent).toContain('课程列表')
    expect(rows).toEqual(['视频开业前九十天', '音频人员招聘与排班'])
    await page.tap('@chapter-row')
    expect(top()).toBe('/pages/videoshop/detail?id=1')
    // The page behind must not scroll while the chapter list is open; closing it has to clear the
    // inline style, or the page would stay stuck.
    expect(page.entry().scroller!.style.overflowY).toBe('hidden')
    await tap('chapters-close')
    expect(page.entry().scroller!.style.overflowY).toBe('')
  })
})

describe('purchase', () => {
  it('steps through "提交成功" and "正在跳转收银台" to the cashier 1500 ms after the reply', async () => {
    await world({ 'videoshop/pay': [ok({ logid: 41 })] })
    await tap('buy')
    expect(payRequests()[0]!.fields).toMatchObject({ type: 'create', id: '1' })
    // The full list is compared, so it begins with the title from the course's own load, before
    // the two of the purchase.
    expect(loadings()).toEqual(['正在获取中...', '提交中', '提交成功'])
    await page.flush(500)
    expect(page.loading()).toBe('正在跳转收银台')
    // 500 and 999 make 1499 ms after the reply, one short of the step, so the course is still on
    // top; the next single millisecond opens the cashier.
    await page.flush(999)
    expect(top()).toBe('/pages/videoshop/detail?id=1')
    await page.flush(1)
    expect(top()).toBe('/pages/videoshop/cashier?logid=41')
    expect(page.loading()).toBe('')
  })

  it('creates no second order while the first is made or within 1500 ms of its reply', async () => {
    const reply = deferred<ReturnType<typeof ok>>()
    // The second reply is there for the last tap; if an earlier tap got through, it would use that
    // reply up and the count of 1 would fail.
    await world({ 'videoshop/pay': [reply.promise, ok({ logid: 42 })] })
    await tap('buy')
    await tap('buy')
    reply.resolve(ok({ logid: 41 }))
    await page.settle()
    // The third tap falls at 1499 ms, the last moment at which the button is still held.
    await page.flush(1499)
    await tap('buy')
    expect(payRequests()).toHaveLength(1)
    await page.flush(1)
    // At 1500 ms the cashier has opened over the course, so the member must come back before
    // buying again.
    await page.back()
    await tap('buy')
    expect(payRequests()).toHaveLength(2)
  })

  it('opens no cashier once the member has left the course, and leaves no indicator turning', async () => {
    await world({ 'videoshop/pay': [ok({ logid: 44 })] })
    await tap('buy')
    // 600 ms lies after the change of title at 500 and before the cashier at 1500, so the member
    // leaves with the indicator turning.
    await page.flush(600)
    expect(page.loading()).toBe('正在跳转收银台')
    await page.back()
    expect(page.loading()).toBe('')
    // The clock now stands at 1600 ms, past the moment the cashier would have opened; the index
    // page is still on top.
    await page.flush(1000)
    expect(top()).toBe('/pages/index')
  })

  it('a failed order creation releases the button after 1000 ms', async () => {
    await world({ 'videoshop/pay': [refuse(400, '您已购买该课程'), ok({ logid: 43 })] })
    await tap('buy')
    expect(page.toasts()).toContain('您已购买该课程')
    // At 999 ms the button is still held, so the tap adds no request; one millisecond later the
    // same tap does.
    await page.flush(999)
    await tap('buy')
    expect(payRequests()).toHaveLength(1)
    await page.flush(1)
    await tap('buy')
    expect(payRequests()).toHaveLength(2)
  })

  it('an order creation lost on the way says the network failed and releases the button after 1000 ms', async () => {
    await world({ 'videoshop/pay': [new Error('offline'), ok({ logid: 43 })] })
    await tap('buy')
    expect(page.toasts()).toEqual(['网络请求失败，请稍后重试'])
    // A tap right after the failure is ignored: a lost request holds the button just as a refusal
    // does.
    await tap('buy')
    expect(payRequests()).toHaveLength(1)
    await page.flush(1000)
    await tap('buy')
    expect(payRequests()).toHaveLength(2)
  })

  it('a reply without data releases the button at once and stays', async () => {
    // Both replies succeed but carry no `logid`, so there is no order to open the cashier for and
    // no reason to hold the button.
    await world({ 'videoshop/pay': [ok(''), ok('')] })
    await tap('buy')
    await tap('buy')
    expect(payRequests()).toHaveLength(2)
    expect(page.loading()).toBe('')
    // 2000 ms is beyond the 1500 ms step, so a jump to the cashier left pending would have shown
    // by now.
    await page.flush(2000)
    expect(top()).toBe('/pages/videoshop/detail?id=1')
  })
})

describe('share', () => {
  it('shares to the chosen scene, asks for the reward and shows it in a modal without cancel', async () => {
    await world({ 'index/shareReward': [ok({ credit: 5, message: '分享成功，获得 5 积分' })] })
    await tap('share')
    await tap('share-WXSceneTimeline')
    // The call is the course's `share` record with all six fields unchanged, plus the provider and
    // the scene taken from the tapped button.
    expect(page.share.calls).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        title: '单体酒店运营实战',
        type: 0,
        mediaUrl: '',
        imageUrl: '/c.svg',
        href: 'https://m/x',
        summary: '十二节',
      },
    ])
    expect(page.sent('index/shareReward')[0]!.fields).toMatchObject({ url: 'pages/videoshop/detail' })
    const modal = popupTexts().find((text) => text.includes('分享成功'))
    expect(modal).toContain('提示')
    expect(modal).not.toContain('取消')
    expect(find('share-cancel')?.offsetParent ?? null).toBeNull()
    // The cleared style shows that the share popup no longer locks the page's scrolling.
    expect(page.entry().scroller!.style.overflowY).toBe('')
  })

  it('leaves the share popup open when the reward reply has no data', async () => {
    await world({ 'index/shareReward': [ok('')] })
    await tap('share')
    await tap('share-WXSceneSession')
    expect(page.sent('index/shareReward')).toHaveLength(1)
    expect(popupTexts().some((text) => text.includes('提示'))).toBe(false)
    // The lock on the page's scrolling is the sign that the share popup is still open.
    expect(page.entry().scroller!.style.overflowY).toBe('hidden')
  })

  it('shows the failure record as JSON text, as a browser without WeChat gives it', async () => {
    // The share option makes the share itself fail with this record, so the flow ends before the
    // reward request.
    await world({}, COMPLETE, { share: WECHAT_MISSING })
    await tap('share')
    await tap('share-WXSceneSession')
    expect(page.toasts()).toContain(JSON.stringify(WECHAT_MISSING))
    expect(page.sent('index/shareReward')).toHaveLength(0)
  })

  it('copies the course link', async () => {
    await world()
    await tap('share')
    await tap('share-copy')
    expect(page.kit.system.clipboard).toBe('https://m.qelmora.com/#/pages/videoshop/detail?id=1')
    expect(page.toasts()).toContain('复制成功')
  })
})

describe('chapter and video pages', () => {
  // Two titles on two levels: the outer one becomes the page's heading, the inner one names the
  // chapter. `data` is spread last, so a test can replace the inner fields.
  const chapter = (data: Record<string, unknown>) =>
    ok({ title: '单体酒店运营实战', data: { title: '第一节', author: '陈静怡', ...data } })

  it.each([
    { type: 1, shows: 'video[data-test="chapter-video"]', src: '/demo/media/clip-1.webm' },
    { type: 2, shows: 'audio[data-test="chapter-audio"]', src: '/demo/media/chime-1.wav' },
    { type: 3, shows: '.chapter-page__content p', src: undefined },
  ])('type $type shows its player or text', async ({ type, shows, src }) => {
    // Each case gets the video, the audio and the text together, so `type` alone decides which of
    // them is drawn.
    await openOver('/pages/videoshop/chapter?orderid=7&id=101', {
      'videoshop/get_video_chapter_detail': chapter({
        type,
        videourl: '/demo/media/clip-1.webm',
        audiourl: '/demo/media/chime-1.wav',
        content: '<p>正文</p>',
      }),
    })
    expect(page.sent('videoshop/get_video_chapter_detail')[0]!.fields).toMatchObject({ orderid: '7', id: '101' })
    const shown = el().querySelector(shows)!
    expect(shown).not.toBeNull()
    // The text type has no source to compare, hence the guard.
    if (src) expect(shown.getAttribute('src')).toBe(src)
    expect(el().querySelector('h1')!.textContent).toBe('单体酒店运营实战')
    expect(el().textContent).toContain('陈静怡')
  })

  it('a chapter of another type shows only its title and author', async () => {
    await openOver('/pages/videoshop/chapter?orderid=7&id=105', {
      'videoshop/get_video_chapter_detail': [chapter({ type: 4, content: '<p>正文</p>' })],
    })
    // The reply does carry content, so its absence from the body shows that an unknown type leaves
    // it out.
    expect(el().querySelector('.chapter-page__body')!.textContent!.replace(/\s+/g, '')).toBe('第一节陈静怡')
  })

  it.each([
    { name: 'refused', answer: refuse(400, '购买课程后才能学习该章节'), told: '购买课程后才能学习该章节' },
    { name: 'lost on the way', answer: new Error('offline'), told: '网络请求失败，请稍后重试' },
  ])('says why in place of the loading view when the chapter is $name, with the way back', async ({ answer, told }) => {
    await openOver('/pages/videoshop/chapter?orderid=&id=101', { 'videoshop/get_video_chapter_detail': [answer] })
    expect(el().querySelector('.page-loading')).toBeNull()
    expect(el().querySelector('[data-test="chapter-failure"]')!.textContent).toContain(told)
    // With no reply there is no course title, so the heading falls back to a fixed text.
    expect(el().querySelector('h1')!.textContent).toBe('Vantrel-课程章节详情')
    expect(page.toasts()).toEqual([told])
    expect(page.loading()).toBe('')
    await page.tap('.chapter-page__back')
    expect(top()).toBe('/pages/videoshop/detail?id=1')
  })

  it('draws the chapter at the next show once the server gives it, and a later refusal keeps it', async () => {
    // One answer for each show: the refusal meets the opening, the chapter the first return to the
    // foreground, and the second refusal the last one.
    await openOver('/pages/videoshop/chapter?orderid=7&id=101', {
      'videoshop/get_video_chapter_detail': [
        refuse(400, '购买课程后才能学习该章节'),
        chapter({ type: 3, content: '<p>正文</p>' }),
        refuse(400, '网络繁忙'),
      ],
    })
    // The same checks hold in both turns for different reasons: in the first the chapter replaces
    // the failure text, in the second the new refusal must not replace the chapter.
    for (const _ of [1, 2]) {
      page.kit.system.toForeground()
      await page.settle()
      expect(el().querySelector('[data-test="chapter-failure"]')).toBeNull()
      expect(el().querySelector('.chapter-page__content')!.textContent).toBe('正文')
    }
  })

  it('plays a video page with its description', async () => {
    await openOver('/pages/videoshop/page?id=2', {
      'videoshop/get_video_page_detail': [
        ok({ title: '总经理巡店路线', data: { url: '/demo/media/clip-2.webm', content: '<p>一线片段</p>' } }),
      ],
    })
    expect(page.sent('videoshop/get_video_page_detail')[0]!.fields).toMatchObject({ id: '2' })
    const video = el().querySelector<HTMLVideoElement>('video[data-test="page-video"]')!
    expect(video.getAttribute('src')).toBe('/demo/media/clip-2.webm')
    // Both are boolean attributes, so their presence counts and not their value.
    expect(video.hasAttribute('loop') && video.hasAttribute('controls')).toBe(true)
    expect(el().textContent).toContain('详细介绍')
    expect(el().textContent).toContain('一线片段')
  })
})
