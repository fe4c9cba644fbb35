import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryKit } from '@/kit/testing'
import { fakeTransport, ok } from '@/test/fake-transport'
import { ReplyShapeError, resetTransports } from '@/utils/req'
import * as content from './content'

beforeEach(() => {
  setActivePinia(createPinia())
  installMemoryKit()
})

afterEach(resetTransports)

const FAILS = Symbol('fails typed')

interface Case {
  name: string
  call: () => Promise<unknown>
  model: string
  data: unknown
  want: unknown
}

/** Answers `model` with `data` and gives what the operation completes with, or FAILS for a typed failure. */
async function read({ call, model, data }: Case): Promise<unknown> {
  const server = fakeTransport({ [model]: [ok(data)] })
  try {
    const output = await call()
    expect(server.requests.map((request) => request.model)).toEqual([model])
    return output
  } catch (error) {
    if (error instanceof ReplyShapeError) return FAILS
    throw error
  }
}

const row = { id: 3, title: '停水通知', thumb: '/n.svg' }

describe('content replies', () => {
  it.each<Case>([
    {
      name: 'a notice page keeps its rows; entries that are not records are dropped',
      call: () => content.noticeList(1),
      model: 'index/get_notice_list',
      data: { list: [row, null, 'x', [], { title: '无编号' }], total: '5', pagesize: 10 },
      want: { list: [row], total: '5', pagesize: 10 },
    },
    {
      name: 'a notice page with a list of nulls is an empty page',
      call: () => content.noticeList(1),
      model: 'index/get_notice_list',
      data: { list: [null, null], total: 0 },
      want: { list: [], total: 0 },
    },
    {
      name: 'a notice page without its list reads as empty',
      call: () => content.noticeList(2),
      model: 'index/get_notice_list',
      data: [],
      want: { list: [] },
    },
    {
      name: 'a notice page that is a text fails',
      call: () => content.noticeList(1),
      model: 'index/get_notice_list',
      data: 'oops',
      want: FAILS,
    },
    {
      name: 'a notice page that is a list of nulls fails',
      call: () => content.noticeList(1),
      model: 'index/get_notice_list',
      data: [null, null],
      want: FAILS,
    },
    {
      name: 'a notice with a number for its time and null for its text',
      call: () => content.noticePage(3),
      model: 'index/get_notice_page',
      data: { title: '停水通知', createtime: 20240501, detail: null },
      want: { title: '停水通知', createtime: '20240501', detail: undefined },
    },
    {
      name: 'a notice that is a number fails',
      call: () => content.noticePage(3),
      model: 'index/get_notice_page',
      data: 42,
      want: FAILS,
    },
    {
      name: 'an article whose data is [] reads as an empty article',
      call: () => content.articleDetail(1),
      model: 'index/get_article_detail',
      data: { title: '文章详情', data: [] },
      want: { title: '文章详情', data: {} },
    },
    {
      name: 'an article whose data is a text has no article',
      call: () => content.articleDetail(1),
      model: 'index/get_article_detail',
      data: { title: '文章详情', data: '<p>x</p>' },
      want: { title: '文章详情', data: undefined },
    },
    {
      name: 'a custom page that is a text fails',
      call: () => content.customPage(1),
      model: 'index/get_page_detail',
      data: '<p>页面</p>',
      want: FAILS,
    },
    {
      name: 'a report page keeps the reasons that have a name',
      call: () => content.complainPage(1),
      model: 'index/get_complain_page',
      data: { id: '1', title: '文章', statuslist: [{ name: '广告' }, { name: 2 }, {}, null] },
      want: { id: '1', title: '文章', statuslist: [{ name: '广告' }, { name: '2' }] },
    },
    {
      name: 'a report answered with no text has nothing to tell',
      call: () => content.sendComplaint({ remark: '广告', content: '', id: 1, title: '文章' }),
      model: 'index/get_complain_page',
      data: { ok: 1 },
      want: '',
    },
  ])('$name', async (row) => {
    expect(await read(row)).toEqual(row.want)
  })
})
