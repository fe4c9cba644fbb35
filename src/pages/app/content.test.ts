import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installMemoryKit, settle, testRow, type MemoryKit } from '@/kit/testing'
import { deferred, fakeTransport, ok, refuse, type FakeServer, type Script } from '@/test/fake-transport'
import Article from './article.vue'
import CustomPage from './page.vue'
import Complain from './complain.vue'
import Web from '../web.vue'
import { frameSandbox, webAddress } from '../web-address'

const Blank = defineComponent({ render: () => h('div') })

let kit: MemoryKit
let server: FakeServer

afterEach(() => {
  kit?.unmount()
  server?.restore()
  vi.useRealTimers()
})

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

async function world(script: Script = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  kit = installMemoryKit({
    plugins: [pinia],
    rows: [
      testRow('/pages/index', Blank, { isTab: true }),
      testRow('/pages/app/article', Article),
      testRow('/pages/app/page', CustomPage),
      testRow('/pages/app/complain', Complain),
      testRow('/pages/web', Web, { refresh: true, navigationStyle: 'default' }),
    ],
  })
  server = fakeTransport({
    'index/get_article_detail': [ok(ARTICLE)],
    'index/get_complain_page': [(fields) => (fields.type === 'page' ? ok(COMPLAIN) : ok('举报成功'))],
    ...script,
  })
  kit.mount()
  await kit.navigator.reLaunch('/pages/index')
  await settle()
}

async function open(url: string) {
  await kit.navigator.navigateTo(url)
  await settle()
}

const top = () => kit.topElement()!
const one = <T extends HTMLElement = HTMLElement>(test: string) => top().querySelector<T>(`[data-test="${test}"]`)
const paths = () => kit.navigator.stack.map((entry) => entry.route.path)

describe('article page', () => {
  it('shows the loading screen until the reply, then the article and its report button', async () => {
    const held = deferred<ReturnType<typeof ok>>()
    await world({ 'index/get_article_detail': [held.promise] })
    await open('/pages/app/article?id=502')
    expect(top().querySelector('.page-loading')).not.toBeNull()
    held.resolve(ok(ARTICLE))
    await settle()
    expect(top().querySelector('.page-loading')).toBeNull()
    expect(top().querySelector('h1')!.textContent).toBe('文章详情')
    expect(top().querySelector('.article__meta')!.textContent).toContain('栖岚学院刘洋2026-12-20举报')
    expect(top().querySelector('.rich-text h2')!.textContent).toBe('一、现状')
    one('report')!.click()
    await settle()
    expect(kit.navigator.top()!.url).toBe('/pages/app/complain?id=502')
  })

  it('leaves the author out when it is empty, and asks with id 0 without one', async () => {
    await world({ 'index/get_article_detail': [ok({ ...ARTICLE, data: { ...ARTICLE.data, article_author: '' } })] })
    await open('/pages/app/article')
    expect(server.sent('index/get_article_detail')[0]!.fields.id).toBe('0')
    expect(one('article-author')).toBeNull()
    expect(top().querySelector('.article__meta')!.textContent).toContain('栖岚学院2026-12-20')
  })

  it('keeps the loading screen when the article cannot be had', async () => {
    await world({ 'index/get_article_detail': [refuse(400, '文章不存在或已删除')] })
    await open('/pages/app/article?id=9')
    expect(top().querySelector('.page-loading')).not.toBeNull()
    expect(kit.feedback.toasts()).toEqual(['文章不存在或已删除'])
  })
})

describe('custom page', () => {
  it.each([
    { query: '&no=1', header: false },
    { query: '&no=', header: true },
    { query: '', header: true },
  ])('id 3$query: header $header', async ({ query, header }) => {
    await world({ 'index/get_page_detail': [ok({ title: '隐私政策', data: { content: '<p>条款</p>' } })] })
    await open(`/pages/app/page?id=3${query}`)
    expect(server.sent('index/get_page_detail')[0]!.fields.id).toBe('3')
    expect(top().querySelector('.page-header') !== null).toBe(header)
    expect(top().querySelector('.rich-text')!.textContent).toBe('条款')
  })

  it('a page without its header that cannot be had shows the header, whose back arrow leaves it', async () => {
    await world({ 'index/get_page_detail': [refuse(400, '页面不存在')] })
    await open('/pages/app/page?id=9&no=1')
    expect(top().querySelector('.page-loading')).not.toBeNull()
    top().querySelector<HTMLElement>('.page-header button')!.click()
    await settle()
    expect(paths()).toEqual(['/pages/index'])
  })
})

describe('in-app browser', () => {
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

  it('never lets a page of the app itself keep same-origin rights or navigate the app', () => {
    const other = frameSandbox('https://m.example.cn/', 'https://app.qelmora.cn/')
    const own = frameSandbox('https://app.qelmora.cn/uploads/x.html', 'https://app.qelmora.cn/')
    expect(other).toContain('allow-same-origin')
    expect(own).not.toContain('allow-same-origin')
    for (const rights of [other, own]) expect(rights).not.toContain('allow-top-navigation')
  })

  it.each([
    { url: '/pages/web?src=https%3A%2F%2Fm.example.cn%2F', frame: 'https://m.example.cn/', empty: false },
    { url: '/pages/web?src=javascript%3Aalert(1)', frame: null, empty: true },
    { url: '/pages/web', frame: null, empty: false },
  ])('$url', async ({ url, frame, empty }) => {
    await world()
    await open(url)
    expect(one<HTMLIFrameElement>('web-frame')?.getAttribute('src') ?? null).toBe(frame)
    expect(top().querySelector('.empty-state') !== null).toBe(empty)
    expect(server.requests).toHaveLength(0)
  })

  it('shows a loading state over the frame until it has loaded', async () => {
    await world()
    await open('/pages/web?src=https%3A%2F%2Fm.example.cn%2F')
    expect(one('web-loading')).not.toBeNull()
    one('web-frame')!.dispatchEvent(new Event('load'))
    await settle()
    expect(one('web-loading')).toBeNull()
    expect(one('web-frame')).not.toBeNull()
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
    await world()
    await open(url)
    if (after !== 'nothing') expect(one('web-failed')).toBeNull()
    if (after === 'time-out') {
      vi.advanceTimersByTime(14999)
      await settle()
      expect(one('web-loading')).not.toBeNull()
      vi.advanceTimersByTime(1)
    }
    if (after === 'refusal') {
      one('web-frame')!.dispatchEvent(new Event('load'))
      document.dispatchEvent(
        Object.assign(new Event('securitypolicyviolation'), {
          effectiveDirective: 'frame-src',
          blockedURI: 'http://m.example.cn/',
        }),
      )
    }
    await settle()
    expect(one('web-failed')!.textContent).toContain(text)
    expect(one('web-failed')!.textContent).toContain(address)
    expect(one('web-loading')).toBeNull()
    expect(one('web-frame')).toBeNull()
  })

  it('a frame that loaded in time is not taken away by the time-out', async () => {
    vi.useFakeTimers()
    await world()
    await open('/pages/web?src=https%3A%2F%2Fm.example.cn%2F')
    one('web-frame')!.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(20000)
    await settle()
    expect(one('web-frame')).not.toBeNull()
    expect(one('web-failed')).toBeNull()
  })

  it('shows the frame at 90 per cent with showtype 1, and a pull ends at once', async () => {
    await world()
    await open('/pages/web?src=https%3A%2F%2Fm.example.cn%2F&showtype=1')
    expect(top().querySelector('.web')!.classList.contains('is-short')).toBe(true)
    kit.navigator.setRefreshing(kit.navigator.top()!, true)
    for (const fn of kit.navigator.top()!.hooks.pullDownRefresh) fn()
    expect(kit.navigator.top()!.refreshing).toBe(false)
  })
})

describe('report page', () => {
  async function openReport() {
    await open('/pages/app/article?id=502')
    one('report')!.click()
    await settle()
  }

  const confirmButton = () => document.body.querySelector<HTMLButtonElement>('[data-test="popup-confirm"]')!
  const posts = () => server.sent('index/get_complain_page').filter((r) => r.fields.type === 'post')

  it('shows the subject, the reasons and a counter that starts at 0', async () => {
    await world()
    await openReport()
    expect(server.sent('index/get_complain_page')[0]!.fields).toMatchObject({ type: 'page', id: '502' })
    expect(top().querySelector('.complain__subject')!.textContent).toBe('收益经理的一天')
    expect([...top().querySelectorAll('[data-test="reason"]')].map((r) => r.textContent?.trim())).toEqual([
      '内容不实',
      '广告营销',
    ])
    expect(one('count')!.textContent).toBe('0/300')
    expect(one<HTMLTextAreaElement>('content')!.placeholder).toBe('输入举报说明')
  })

  it('sends one report for two quick confirms, then returns to the page the article was opened from', async () => {
    vi.useFakeTimers()
    await world()
    await openReport()
    top().querySelectorAll<HTMLInputElement>('[data-test="reason"] input')[1]!.click()
    const text = one<HTMLTextAreaElement>('content')!
    text.value = '文中夹带广告'
    text.dispatchEvent(new Event('input'))
    await settle()
    expect(one('count')!.textContent).toBe('6/300')
    one('submit')!.click()
    await settle()
    expect(document.body.textContent).toContain('您确认要举报吗？')
    confirmButton().click()
    confirmButton().click()
    await settle()
    expect(posts()).toHaveLength(1)
    expect(posts()[0]!.fields).toMatchObject({
      remark: '广告营销',
      content: '文中夹带广告',
      id: '502',
      title: '收益经理的一天',
    })
    expect(kit.feedback.toasts()).toEqual(['举报成功'])
    vi.advanceTimersByTime(1499)
    await settle()
    expect(paths()).toEqual(['/pages/index', '/pages/app/article', '/pages/app/complain'])
    vi.advanceTimersByTime(1)
    await settle()
    expect(paths()).toEqual(['/pages/index'])
  })

  it('a report from an article opened by a link, with nothing below it, ends on the home tab', async () => {
    vi.useFakeTimers()
    await world()
    await kit.navigator.reLaunch('/pages/app/article?id=502')
    await settle()
    one('report')!.click()
    await settle()
    one('submit')!.click()
    await settle()
    confirmButton().click()
    await settle()
    vi.advanceTimersByTime(1500)
    await settle()
    expect(paths()).toEqual(['/pages/index'])
  })

  it('a failed report releases the form 1500 ms later, filled in, for another try', async () => {
    vi.useFakeTimers()
    await world({
      'index/get_complain_page': [
        (fields) => (fields.type === 'page' ? ok(COMPLAIN) : refuse(400, '举报说明不能超过300个字')),
      ],
    })
    await openReport()
    one('submit')!.click()
    await settle()
    confirmButton().click()
    await settle()
    expect(kit.feedback.toasts()).toEqual(['举报说明不能超过300个字'])
    one('submit')!.click()
    await settle()
    confirmButton().click()
    await settle()
    expect(posts()).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await settle()
    expect(kit.feedback.state.loading).toBe('')
    expect(paths()).toEqual(['/pages/index', '/pages/app/article', '/pages/app/complain'])
    one('submit')!.click()
    await settle()
    confirmButton().click()
    await settle()
    expect(posts()).toHaveLength(2)
  })
})
