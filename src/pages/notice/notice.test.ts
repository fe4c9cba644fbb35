import { afterEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installMemoryKit, settle, testRow, type MemoryKit } from '@/kit/testing'
import { fakeTransport, ok, refuse, type FakeServer, type Script } from '@/test/fake-transport'
import { REPLY_SHAPE_TEXT } from '@/utils/req'
import NoticeList from './list.vue'
import NoticePage from './index.vue'

const Blank = defineComponent({ render: () => h('div') })

let kit: MemoryKit
let server: FakeServer

afterEach(() => {
  kit?.unmount()
  server?.restore()
})

async function open(url: string, script: Script) {
  const pinia = createPinia()
  setActivePinia(pinia)
  kit = installMemoryKit({
    plugins: [pinia],
    rows: [
      testRow('/pages/index', Blank, { isTab: true }),
      testRow('/pages/notice/list', NoticeList, { refresh: true }),
      testRow('/pages/notice', NoticePage, { refresh: true }),
    ],
  })
  server = fakeTransport(script)
  kit.mount()
  await kit.navigator.reLaunch('/pages/index')
  await kit.navigator.navigateTo(url)
  await settle()
}

/** 25 notices, 10 to a page; `round` marks the titles so a fresh page 1 shows. */
const noticePage = (page: number, round = 1) => {
  const ids = Array.from({ length: 25 }, (_, i) => i + 1).slice((page - 1) * 10, page * 10)
  return ok({ list: ids.map((id) => ({ id, title: `公告${id}-${round}`, thumb: '/n.svg' })), total: 25, pagesize: 10 })
}

const top = () => kit.topElement()!
const rows = () => [...top().querySelectorAll<HTMLElement>('[data-test="notice-row"]')]
const footer = () => top().querySelector<HTMLElement>('.load-more')?.dataset.status
const hooks = () => kit.navigator.top()!.hooks
const bottom = async () => {
  for (const fn of hooks().reachBottom) fn()
  await settle()
}

describe('notice list', () => {
  it('shows the empty state without notices', async () => {
    await open('/pages/notice/list', { 'index/get_notice_list': [ok({ list: [], total: 0, pagesize: 10 })] })
    expect(rows()).toHaveLength(0)
    expect(top().querySelector('.empty-state')).not.toBeNull()
    expect(top().querySelector('h1')!.textContent).toBe('公告通知')
  })

  it('leaves no loading footer turning when the first page fails: the empty state shows', async () => {
    await open('/pages/notice/list', { 'index/get_notice_list': [refuse(400, '服务器繁忙')] })
    expect(top().querySelector('.load-more')).toBeNull()
    expect(top().querySelector('.empty-state')).not.toBeNull()
  })

  it('pages through 25 notices, then a further bottom sends nothing', async () => {
    await open('/pages/notice/list', {
      'index/get_notice_list': [noticePage(1), noticePage(2), noticePage(3)],
    })
    expect(rows()).toHaveLength(10)
    expect(footer()).toBe('loadmore')
    await bottom()
    await bottom()
    expect(rows()).toHaveLength(25)
    expect(footer()).toBe('nomore')
    await bottom()
    expect(server.sent('index/get_notice_list').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
  })

  it('pulling down after the end sends page 1 again and shows the fresh first page', async () => {
    await open('/pages/notice/list', {
      'index/get_notice_list': [noticePage(1), noticePage(2), noticePage(3), noticePage(1, 2)],
    })
    await bottom()
    await bottom()
    for (const fn of hooks().pullDownRefresh) fn()
    expect(kit.navigator.top()!.refreshing).toBe(false)
    await settle()
    expect(server.sent('index/get_notice_list').map((r) => r.fields.page)).toEqual(['1', '2', '3', '1'])
    expect(rows().map((r) => r.textContent?.trim())).toEqual(Array.from({ length: 10 }, (_, i) => `公告${i + 1}-2`))
  })

  it('opens the tapped notice', async () => {
    await open('/pages/notice/list', { 'index/get_notice_list': [noticePage(1)], 'index/get_notice_page': [ok({})] })
    rows()[2]!.click()
    await settle()
    expect(kit.navigator.top()!.url).toBe('/pages/notice?id=3')
  })
})

describe('notice page', () => {
  it('asks with id 0 when the route has none, and shows the title and date line only for an empty detail', async () => {
    await open('/pages/notice', {
      'index/get_notice_page': [ok({ title: '系统维护通知', createtime: '2026-12-20 09:00', detail: '' })],
    })
    expect(server.sent('index/get_notice_page')[0]!.fields.id).toBe('0')
    expect(top().querySelector('h1')!.textContent).toBe('系统维护通知')
    expect(top().querySelector('[data-test="notice-time"]')!.textContent).toBe('发布时间：2026-12-20 09:00')
    expect(top().querySelector('.rich-text')).toBeNull()
  })

  it('renders the detail, and a failed pull-down leaves it as it was', async () => {
    await open('/pages/notice?id=7', {
      'index/get_notice_page': [
        ok({ title: '公告', createtime: '2026-12-01', detail: '<p>正文<script>bad()</script></p>' }),
        refuse(400, '公告已下线'),
      ],
    })
    expect(server.sent('index/get_notice_page')[0]!.fields.id).toBe('7')
    expect(top().querySelector('.rich-text')!.innerHTML).toBe('<p>正文</p>')
    for (const fn of hooks().pullDownRefresh) fn()
    await settle()
    expect(server.sent('index/get_notice_page')).toHaveLength(2)
    expect(top().querySelector('.rich-text')!.innerHTML).toBe('<p>正文</p>')
    expect(kit.feedback.toasts()).toEqual(['公告已下线'])
  })

  it('a reply of the wrong shape keeps the notice drawn and is told once', async () => {
    await open('/pages/notice?id=7', {
      'index/get_notice_page': [ok({ title: '公告', createtime: '2026-12-01', detail: '<p>正文</p>' }), ok('oops')],
    })
    for (const fn of hooks().pullDownRefresh) fn()
    await settle()
    expect(top().querySelector('h1')!.textContent).toBe('公告')
    expect(top().querySelector('.rich-text')!.innerHTML).toBe('<p>正文</p>')
    expect(kit.feedback.toasts()).toEqual([REPLY_SHAPE_TEXT])
  })
})
