/*
 * Drives the article, custom, in-app browser and report pages through openPage with canned
 * replies, and calls the address and sandbox helpers directly. A test opens a URL, taps or types,
 * lets the page settle, then reads the drawn elements, the toasts, the route stack and the
 * requests sent. Replies given by a test override the shared ones by endpoint. Tests about delays
 * switch to fake timers before opening the page, so that the page's own timers run on the clock
 * that flush advances.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle, type PageOptions, type Replies } from '@/test/open-page'
import { NETWORK_ERROR_TEXT } from '@/utils/req'
import { frameSandbox, webAddress } from '../web-address'

const ARTICLE = {
  title: '文章详情',
  data: {
    id: 502,
    title: '收益经理的一天',
    article_mp: '栖岚学院',
    article_author: '刘洋',
    createtime: '2026-12-20',
    content: '<h2>一、现状</h2><p>正文</p>',
  },
}
const COMPLAIN = { id: 502, title: '收益经理的一天', statuslist: [{ name: '内容不实' }, { name: '广告营销' }] }

/**
 * One endpoint serves both steps of a report: type "page" loads the form, and any other type is
 * answered as a submitted report.
 */
const REPLIES: Replies = {
  'index/get_article_detail': ok(ARTICLE),
  'index/get_complain_page': (fields) => (fields.type === 'page' ? ok(COMPLAIN) : ok('举报成功')),
}

/** Opens a page of the content area; the report page opened from an article is drawn too. */
const open = (url: string, replies: Replies = {}, options: PageOptions = {}) =>
  openPage(url, { ...REPLIES, ...replies }, { real: ['/pages/app/complain'], ...options })

describe('article page', () => {
  it('shows the loading screen until the reply, then the article and its report button', async () => {
    // The reply is held back by hand, so the loading screen can be observed before the article
    // arrives.
    const held = deferred<ReturnType<typeof ok>>()
    const page = await open('/pages/app/article?id=502', { 'index/get_article_detail': held.promise })
    expect(page.find('.page-loading')).not.toBeNull()
    held.resolve(ok(ARTICLE))
    await page.settle()
    expect(page.find('.page-loading')).toBeNull()
    expect(page.find('h1')!.textContent).toBe('文章详情')
    // textContent joins the account, author, date and button label without separators, so this one
    // string also fixes their order.
    expect(page.find('.article__meta')!.textContent).toContain('栖岚学院刘洋2026-12-20举报')
    expect(page.find('.rich-text h2')!.textContent).toBe('一、现状')
    await page.tap('@report')
    expect(page.url()).toBe('/pages/app/complain?id=502')
  })

  it('leaves the author out when it is empty, and asks with id 0 without one', async () => {
    // The inner data is spread again because replacing it outright would drop the title, date and
    // content.
    const page = await open('/pages/app/article', {
      'index/get_article_detail': ok({ ...ARTICLE, data: { ...ARTICLE.data, article_author: '' } }),
    })
    expect(page.sent('index/get_article_detail')[0]!.fields.id).toBe('0')
    expect(page.find('@article-author')).toBeNull()
    // With no author, the date follows the account name directly; an empty element left between
    // them would not show up in this text, hence the separate check above.
    expect(page.find('.article__meta')!.textContent).toContain('栖岚学院2026-12-20')
  })

  it('keeps the loading screen when the article cannot be had', async () => {
    const page = await open('/pages/app/article?id=9', {
      'index/get_article_detail': refuse(400, '文章不存在或已删除'),
    })
    // A refusal is told only by the toast; the page does not swap the loading screen for an empty
    // article.
    expect(page.find('.page-loading')).not.toBeNull()
    expect(page.toasts()).toEqual(['文章不存在或已删除'])
  })
})

describe('custom page', () => {
  // Only a non-empty "no" hides the header: "&no=" behaves like leaving the parameter out.
  it.each([
    { query: '&no=1', header: false },
    { query: '&no=', header: true },
    { query: '', header: true },
  ])('id 3$query: header $header', async ({ query, header }) => {
    const page = await open(`/pages/app/page?id=3${query}`, {
      'index/get_page_detail': ok({ title: '隐私政策', data: { content: '<p>条款</p>' } }),
    })
    expect(page.sent('index/get_page_detail')[0]!.fields.id).toBe('3')
    expect(page.find('.page-header') !== null).toBe(header)
    expect(page.find('.rich-text')!.textContent).toBe('条款')
  })

  // With no=1 the header would be hidden, and a failed load would leave no way back on the screen;
  // the failure therefore brings the header back.
  it('a page without its header that cannot be had shows the header, whose back arrow leaves it', async () => {
    const page = await open('/pages/app/page?id=9&no=1', { 'index/get_page_detail': refuse(400, '页面不存在') })
    expect(page.find('.page-loading')).not.toBeNull()
    await page.tap('.page-header button')
    expect(page.routes()).toEqual(['/pages/index'])
  })
})

describe('in-app browser', () => {
  // Type 0 decodes src once and type 1 takes it as it stands, which keeps %E9%85%92 encoded in the
  // third row. "100%" is not a valid escape sequence, so decoding cannot succeed and the text is
  // kept. The plain http row comes out as https.
  it.each([
    { query: { src: 'https%3A%2F%2Fm.example.cn%2Fa%3Fb%3D1', type: '0' }, address: 'https://m.example.cn/a?b=1' },
    { query: { src: 'https%3A%2F%2Fm.example.cn%2F', type: '1' }, address: 'https%3A%2F%2Fm.example.cn%2F' },
    { query: { src: 'https://m.example.cn/a?q=%E9%85%92', type: '1' }, address: 'https://m.example.cn/a?q=%E9%85%92' },
    { query: { src: 'https://m.example.cn/100%', type: '0' }, address: 'https://m.example.cn/100%' },
    { query: { src: 'http%3A%2F%2Fm.example.cn%2F', type: '0' }, address: 'https://m.example.cn/' },
    { query: {}, address: '' },
  ])('decodes $query.src by type $query.type', ({ query, address }) => {
    expect(webAddress(query).address).toBe(address)
  })

  // An origin is scheme, host and port together. Port 9090 differs from the app's 8080, so that
  // address moves to https; in the last row the host matches but the app runs on https, so http is
  // not its origin either.
  it.each([
    {
      address: 'http://127.0.0.1:8080/demo/report/2026',
      app: 'http://127.0.0.1:8080/',
      shown: 'http://127.0.0.1:8080/demo/report/2026',
    },
    { address: 'http://127.0.0.1:9090/a', app: 'http://127.0.0.1:8080/', shown: 'https://127.0.0.1:9090/a' },
    { address: 'http://app.qelmora.cn/a', app: 'https://app.qelmora.cn/', shown: 'https://app.qelmora.cn/a' },
  ])('keeps plain http only for the origin the app came from: $address', ({ address, app, shown }) => {
    expect(webAddress({ src: address, type: '1' }, app)).toEqual({ address: shown, allowed: true })
  })

  // The http address passes because it is shown as https. The last one is refused because type 1
  // leaves it encoded, so it has no scheme that can be recognised.
  it.each([
    ['https://m.example.cn/', true],
    ['http://m.example.cn/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['https%3A%2F%2Fm.example.cn%2F', false],
  ])('%s may be shown: %s', (address, allowed) => {
    expect(webAddress({ src: address, type: '1' }).allowed).toBe(allowed)
  })

  // A framed page from the app's own origin that kept allow-same-origin could, with scripts, reach
  // the app's storage and document. Another site keeps the right, since it only gives that site
  // access to its own origin. Top navigation is withheld from both, or a frame could replace the
  // whole app.
  it('never lets a page of the app itself keep same-origin rights or navigate the app', () => {
    const other = frameSandbox('https://m.example.cn/', 'https://app.qelmora.cn/')
    const own = frameSandbox('https://app.qelmora.cn/uploads/x.html', 'https://app.qelmora.cn/')
    expect(other).toContain('allow-same-origin')
    expect(own).not.toContain('allow-same-origin')
    for (const rights of [other, own]) expect(rights).not.toContain('allow-top-navigation')
  })

  // A forbidden address gives the empty state, while a missing one gives neither frame nor empty
  // state. The page settles this by itself, without any request to the server.
  it.each([
    { url: '/pages/web?src=https%3A%2F%2Fm.example.cn%2F', frame: 'https://m.example.cn/', empty: false },
    { url: '/pages/web?src=javascript%3Aalert(1)', frame: null, empty: true },
    { url: '/pages/web', frame: null, empty: false },
  ])('$url', async ({ url, frame, empty }) => {
    const page = await open(url)
    // A missing frame yields undefined through the optional call, which is turned into null to
    // match the table.
    expect(page.find<HTMLIFrameElement>('@web-frame')?.getAttribute('src') ?? null).toBe(frame)
    expect(page.find('.empty-state') !== null).toBe(empty)
    expect(page.server.requests).toHaveLength(0)
  })

  it('shows a loading state over the frame until it has loaded', async () => {
    const page = await open('/pages/web?src=https%3A%2F%2Fm.example.cn%2F')
    expect(page.find('@web-loading')).not.toBeNull()
    page.find('@web-frame')!.dispatchEvent(new Event('load'))
    await page.settle()
    expect(page.find('@web-loading')).toBeNull()
    expect(page.find('@web-frame')).not.toBeNull()
  })

  it.each([
    {
      url: '/pages/web?src=javascript%3Aalert(1)',
      after: 'nothing',
      text: '无法打开该地址',
      address: 'javascript:alert(1)',
    },
    {
      url: '/pages/web?src=https%3A%2F%2Fm.example.cn%2F',
      after: 'time-out',
      text: '页面加载超时，请稍后再试',
      address: 'https://m.example.cn/',
    },
    {
      url: '/pages/web?src=https%3A%2F%2Fm.example.cn%2F',
      after: 'refusal',
      text: '该页面不能在应用内打开',
      address: 'https://m.example.cn/',
    },
  ])('says why and where after $after, in place of the frame', async ({ url, after, text, address }) => {
    vi.useFakeTimers()
    const page = await open(url)
    // The forbidden address fails as soon as the page opens; the other two must still be waiting
    // at this point.
    if (after !== 'nothing') expect(page.find('@web-failed')).toBeNull()
    if (after === 'time-out') {
      // The limit is 15000 ms: still loading at 14999, failed one millisecond later.
      await page.flush(14999)
      expect(page.find('@web-loading')).not.toBeNull()
      await page.flush(1)
    }
    if (after === 'refusal') {
      // Load comes first on purpose: a frame blocked by policy can still fire it, so a violation
      // reported afterwards has to override the loaded state. The blocked address here is http
      // while the frame's is https, so the page cannot rely on the two being identical.
      page.find('@web-frame')!.dispatchEvent(new Event('load'))
      document.dispatchEvent(
        Object.assign(new Event('securitypolicyviolation'), {
          effectiveDirective: 'frame-src',
          blockedURI: 'http://m.example.cn/',
        }),
      )
      await page.settle()
    }
    expect(page.find('@web-failed')!.textContent).toContain(text)
    expect(page.find('@web-failed')!.textContent).toContain(address)
    expect(page.find('@web-loading')).toBeNull()
    expect(page.find('@web-frame')).toBeNull()
  })

  it('a frame that loaded in time is not taken away by the time-out', async () => {
    vi.useFakeTimers()
    const page = await open('/pages/web?src=https%3A%2F%2Fm.example.cn%2F')
    page.find('@web-frame')!.dispatchEvent(new Event('load'))
    // 20000 ms is well past the 15000 ms limit, so a time-out still in force after the load would
    // have removed the frame.
    await page.flush(20000)
    expect(page.find('@web-frame')).not.toBeNull()
    expect(page.find('@web-failed')).toBeNull()
  })

  it('shows the frame at 90 per cent with showtype 1, and a pull ends at once', async () => {
    const page = await open('/pages/web?src=https%3A%2F%2Fm.example.cn%2F&showtype=1')
    expect(page.find('.web')!.classList.contains('is-short')).toBe(true)
    // The pull is awaited only after the check, so the refreshing flag is read before anything
    // asynchronous can finish.
    const pulled = page.pullDown()
    expect(page.entry().refreshing).toBe(false)
    await pulled
  })
})

describe('report page', () => {
  // Going through the article puts both pages on the route stack, which the tests of where a
  // report returns to depend on.
  async function openReport(replies: Replies = {}, options: PageOptions = {}) {
    const page = await open('/pages/app/article?id=502', replies, options)
    await page.tap('@report')
    return page
  }

  const confirmButton = (page: PageHandle) => page.findInDocument<HTMLButtonElement>('@popup-confirm')!
  // Loading the form uses the same endpoint, so without this filter the form's own request would
  // be counted as a report.
  const posts = (page: PageHandle) => page.sent('index/get_complain_page').filter((r) => r.fields.type === 'post')

  it('shows the subject, the reasons and a counter that starts at 0', async () => {
    const page = await openReport()
    expect(page.sent('index/get_complain_page')[0]!.fields).toMatchObject({ type: 'page', id: '502' })
    expect(page.find('.complain__subject')!.textContent).toBe('收益经理的一天')
    expect(page.findAll('@reason').map((r) => r.textContent?.trim())).toEqual(['内容不实', '广告营销'])
    expect(page.find('@count')!.textContent).toBe('0/300')
    expect(page.find<HTMLTextAreaElement>('@content')!.placeholder).toBe('输入举报说明')
  })

  it('sends one report for two quick confirms, then returns to the page the article was opened from', async () => {
    vi.useFakeTimers()
    const page = await openReport()
    // Index 1 is the second reason, whose name is expected below as the report's remark.
    await page.tap(page.findAll('@reason input')[1]!)
    await page.type('@content', '文中夹带广告')
    expect(page.find('@count')!.textContent).toBe('6/300')
    await page.tap('@submit')
    expect(document.body.textContent).toContain('您确认要举报吗？')
    // No await separates the two clicks, so the second lands before the page has had a chance to
    // settle after the first.
    confirmButton(page).click()
    confirmButton(page).click()
    await page.settle()
    expect(posts(page)).toHaveLength(1)
    expect(posts(page)[0]!.fields).toMatchObject({
      remark: '广告营销',
      content: '文中夹带广告',
      id: '502',
      title: '收益经理的一天',
    })
    expect(page.toasts()).toEqual(['举报成功'])
    // The report page stays for 1500 ms after success. Then it and the article leave together, so
    // the member does not land on the article again.
    await page.flush(1499)
    expect(page.routes()).toEqual(['/pages/index', '/pages/app/article', '/pages/app/complain'])
    await page.flush(1)
    expect(page.routes()).toEqual(['/pages/index'])
  })

  it('a report from an article opened by a link, with nothing below it, ends on the home tab', async () => {
    vi.useFakeTimers()
    // An empty "from" leaves nothing under the article, so stepping back past it has no target and
    // the home tab is used instead.
    const page = await openReport({}, { from: [] })
    await page.tap('@submit')
    await page.tap(confirmButton(page))
    await page.flush(1500)
    expect(page.routes()).toEqual(['/pages/index'])
  })

  // A refusal shows the server's own message, whereas a request that throws shows the general
  // network text.
  it.each([
    { name: 'refused', answer: refuse(400, '举报说明不能超过300个字'), toast: '举报说明不能超过300个字' },
    { name: 'lost on the way', answer: new TypeError('Failed to fetch'), toast: NETWORK_ERROR_TEXT },
  ])('a report $name releases the form 1500 ms later, filled in, for another try', async ({ answer, toast }) => {
    vi.useFakeTimers()
    const page = await openReport({
      'index/get_complain_page': (fields) => (fields.type === 'page' ? ok(COMPLAIN) : answer),
    })
    await page.tap('@submit')
    await page.tap(confirmButton(page))
    expect(page.toasts()).toEqual([toast])
    // This second try falls inside the 1500 ms hold and must send nothing, so the count stays at
    // 1. Once the hold is over, the same taps bring it to 2.
    await page.tap('@submit')
    await page.tap(confirmButton(page))
    expect(posts(page)).toHaveLength(1)
    await page.flush(1500)
    expect(page.loading()).toBe('')
    expect(page.routes()).toEqual(['/pages/index', '/pages/app/article', '/pages/app/complain'])
    await page.tap('@submit')
    await page.tap(confirmButton(page))
    expect(posts(page)).toHaveLength(2)
  })
})
