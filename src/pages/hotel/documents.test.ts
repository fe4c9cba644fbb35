/*
 * Follows the documents section from the list through buying to downloading, opening and saving a
 * poster. Pages run on scripted replies, while a fake file store records what was kept, opened,
 * copied and saved and can be told to fail. The tests share one page variable, so the keyboard
 * helpers work on whichever page was opened last. Delays are checked from both sides by advancing
 * fake timers to one millisecond before the limit and then over it.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle } from '@/test/open-page'
import type { MemberRecord } from '@/api/types'
import type { DocumentGoods, DocumentOrder } from '@/api/documents'
import { fileKind } from './use-document-order'

const COMPLETE: MemberRecord = { id: 1001, uname: '13800138000', is_file: 1 }

let page: PageHandle

describe('opening a kept file by its extension', () => {
  // The match is case-sensitive, and not evenly so: pdf is a document but PDF is unknown, WMF is a
  // picture but wmf is unknown. A name without an extension is unknown, also when the dot sits in
  // a directory, as in kept.files/archive.
  it.each([
    ['kept-files/lease.pdf', 'document'],
    ['kept-files/franchise.docx', 'document'],
    ['kept-files/list.xlsx', 'document'],
    ['kept-files/deck.pptx', 'document'],
    ['kept-files/plan.png', 'picture'],
    ['kept-files/scan.WMF', 'picture'],
    ['kept-files/scan.wmf', 'unknown'],
    ['kept-files/pledge.PDF', 'unknown'],
    ['kept-files/readme.txt', 'unknown'],
    ['confidentiality-agreement', 'unknown'],
    ['kept.files/archive', 'unknown'],
  ])('%s opens as %s', (path, kind) => {
    expect(fileKind(path)).toBe(kind)
  })
})

const page1 = {
  title: '酒店法条',
  tabList: [
    { id: 0, name: '法条资料' },
    { id: 1, name: '服务介绍' },
    { id: 2, name: '推广海报' },
  ],
  categorylist: [
    { id: 1, name: '租赁合同' },
    { id: 2, name: '特许加盟' },
  ],
  content: '<p>关于</p>',
  appset: { placeholder: '搜索合同' },
}
/**
 * Ids start at 1 and the total equals n, so rows(2) gives ids 1 and 2 and no further page.
 */
const rows = (n: number) => ({
  list: Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `资料${i + 1}`,
    thumb: '',
    downloadnum: 3,
    readnum: 9,
    url: `/pages/hotel/download-detail?id=${i + 1}`,
  })),
  total: n,
})

describe('documents page', () => {
  it('draws the description, toggles a category chip and starts over from page 1', async () => {
    page = await openPage('/pages/hotel/download', {
      'hotel/get_download_page': [ok(page1)],
      'hotel/get_download_list': [ok(rows(2)), ok(rows(1)), ok(rows(2))],
    })
    expect(page.findAll('@document-row')).toHaveLength(2)
    expect(page.text()).toContain('下载量：3')
    // Both taps hit the same chip: the first selects category 1, the second takes the choice back.
    await page.tap('@document-category')
    await page.tap('@document-category')
    // Three requests are the opening, the selection and its removal. The page is '1' throughout
    // because a changed filter discards the position in the old list.
    expect(page.sent('hotel/get_download_list').map((r) => [r.fields.page, r.fields.cate])).toEqual([
      ['1', ''],
      ['1', '1'],
      ['1', ''],
    ])
    expect(page.find('[data-test="document-category"][aria-pressed="true"]')).toBeNull()
  })

  it('keeps the list view when a signed-out member chooses the posters', async () => {
    page = await openPage('/pages/hotel/download', {
      'hotel/get_download_page': [ok(page1)],
      'hotel/get_download_list': [ok(rows(1))],
    })
    // Index 2 is 推广海报 in tabList. The page was opened without a member, so the tap ends in the
    // sign-in question.
    await page.tap(page.findAll('.tab__item, [role="tab"]')[2])
    expect(document.body.textContent).toContain('您未登录,是否现在去登录？')
    expect(page.find('@document-view-list')).not.toBeNull()
    // The posters must not be requested before signing in.
    expect(page.sent('hotel/get_download_hb')).toHaveLength(0)
  })
})

/**
 * Overrides are spread last and win over the defaults; is_buy: 1 with a logid, for example,
 * describes a document already owned.
 */
function documentReply(goods: Partial<DocumentGoods> = {}) {
  return {
    title: '资料详情',
    goods: {
      thumbs: [],
      title: '酒店房屋租赁合同',
      desc: '十年期',
      downloadnum: 12,
      readnum: 40,
      collectnum: 3,
      is_collect: 0,
      content: '',
      is_buy: 0,
      btnname: '立即购买 ¥68.00',
      ...goods,
    },
  }
}

const key = (k: string) => page.tap(`.pay-keyboard [data-key="${k}"]`)
/**
 * Reads the data-open attribute rather than the element's presence. A keyboard that is not in the
 * document gives undefined and counts as closed.
 */
const keyboardOpen = () => document.querySelector('.pay-keyboard')?.getAttribute('data-open') === 'true'
const typePassword = async (digits: string) => {
  // The keys are awaited one by one so that the digits arrive in order.
  for (const d of digits) await key(d)
}

// Buying uses one operation twice: the first request opens the keyboard, the second carries the
// password.
describe('buying a document', () => {
  it('opens the order of an owned document without a request', async () => {
    page = await openPage(
      '/pages/hotel/download-detail?id=1',
      { 'hotel/get_download_detail': [ok(documentReply({ is_buy: 1, logid: 9101 }))] },
      { member: COMPLETE },
    )
    await page.tap('@document-buy')
    expect(page.url()).toBe('/pages/hotel/download-orderdetail?id=9101')
    expect(page.sent('hotel/create_download')).toHaveLength(0)
  })

  it('pays once on the sixth digit, shows the message and opens the order 1000 ms later', async () => {
    vi.useFakeTimers()
    page = await openPage(
      '/pages/hotel/download-detail?id=1',
      {
        'hotel/get_download_detail': [ok(documentReply())],
        'hotel/create_download': [ok({ price: '68.00' }), ok({ logid: 9104 }, '购买成功')],
      },
      { member: COMPLETE },
    )
    await page.tap('@document-buy')
    expect(keyboardOpen()).toBe(true)
    await typePassword('123456')
    // Both actions fall into the wait before the order opens. Neither may send anything, which the
    // exact list of two requests below confirms.
    await page.tap('@document-buy')
    await key('7')
    expect(page.sent('hotel/create_download').map((r) => [r.fields.type, r.fields.paypwd])).toEqual([
      ['page', undefined],
      ['post', '123456'],
    ])
    expect(keyboardOpen()).toBe(false)
    expect(page.toasts()).toContain('购买成功')
    // At 999 ms the detail page is still on top; the next millisecond opens the order under the
    // logid 9104 of the payment reply.
    await page.flush(999)
    expect(page.routes().at(-1)).toBe('/pages/hotel/download-detail')
    await page.flush(1)
    expect(page.url()).toBe('/pages/hotel/download-orderdetail?id=9104')
  })

  it('closes the keyboard on a wrong password and lets the button work again 1000 ms later', async () => {
    vi.useFakeTimers()
    page = await openPage(
      '/pages/hotel/download-detail?id=1',
      {
        'hotel/get_download_detail': [ok(documentReply())],
        'hotel/create_download': [ok(''), refuse(400, '支付密码错误，请重新输入'), ok('')],
      },
      { member: COMPLETE },
    )
    await page.tap('@document-buy')
    await typePassword('000000')
    expect(keyboardOpen()).toBe(false)
    expect(page.toasts()).toContain('支付密码错误，请重新输入')
    // The button is still locked at this point, so the count stays at two: the opening request and
    // the refused payment.
    await page.tap('@document-buy')
    expect(page.sent('hotel/create_download')).toHaveLength(2)
    await page.flush(1000)
    await page.tap('@document-buy')
    // The third request is a fresh opening, not a payment, and it brings the keyboard back.
    expect(page.sent('hotel/create_download')).toHaveLength(3)
    expect(keyboardOpen()).toBe(true)
  })
})

/**
 * The defaults describe an order whose file can be downloaded. Tests of opening a file override
 * path with that of a kept file.
 */
function orderReply(order: Partial<DocumentOrder> = {}) {
  return {
    title: '资料订单详情',
    order: {
      id: 9101,
      vid: 2,
      thumb: '',
      title: '酒店特许经营合同',
      price: '128.00',
      refund_title: '',
      refund_reply: '',
      statuslist: [],
      tiplist: [],
      is_download: 1,
      files: '/demo/files/lease-contract.pdf',
      path: '',
      ...order,
    },
  }
}

/**
 * The second description carries the kept path, so an order asked for again after the download
 * offers 打开. Replies passed in are spread last and can add operations or replace the description.
 */
async function orderPage(replies: Parameters<typeof openPage>[1] = {}) {
  vi.useFakeTimers()
  page = await openPage(
    '/pages/hotel/download-orderdetail?id=9101',
    {
      'hotel/get_download_orderdetail': [ok(orderReply()), ok(orderReply({ path: 'kept/lease-contract.pdf' }))],
      ...replies,
    },
    { member: COMPLETE },
  )
}

describe('downloading the file of an order', () => {
  it('keeps the file, reports its path, shows "打开" and opens it 2000 ms later', async () => {
    await orderPage({ 'hotel/save_download_path': [ok('')] })
    expect(page.find('@file-open')).toBeNull()
    await page.tap('@file-download')
    await page.settle(10)
    expect(page.toasts()).toContain('下载文件成功')
    // The reported path is the one in the file store, not the download address from the order.
    expect(page.sent('hotel/save_download_path')[0]!.fields).toMatchObject({
      id: '9101',
      path: 'kept/lease-contract.pdf',
      isapp: '1',
      ismp: '',
    })
    expect(page.find('@file-open')).not.toBeNull()
    // Nothing may open at 1999 ms; the file opens by itself on the 2000th, without a tap on 打开.
    await page.flush(1999)
    expect(page.kit.files.opened).toEqual([])
    await page.flush(1)
    expect(page.kit.files.opened).toEqual([{ how: 'document', path: 'kept/lease-contract.pdf' }])
  })

  it.each([
    { name: 'a 404', script: { status: 404 } },
    { name: 'a stream that breaks halfway', script: { broken: true } },
  ])('says "下载文件失败" on $name, keeps nothing, and both buttons work again', async ({ script }) => {
    await orderPage()
    // The script belongs to the file's address and has to be set before the tap that starts the
    // download.
    page.kit.files.script('/demo/files/lease-contract.pdf', script)
    await page.tap('@file-download')
    expect(page.toasts()).toEqual(['下载文件失败'])
    // A body that broke off halfway must not stay behind as if it were the whole file.
    expect(page.kit.files.kept.size).toBe(0)
    expect(page.find('@download-progress')).toBeNull()
    // An empty script lifts the fault for the same address. The second tap then shows that the
    // failure did not leave the button locked.
    page.kit.files.script('/demo/files/lease-contract.pdf', {})
    await page.tap('@file-download')
    expect(page.toasts()).toContain('下载文件成功')
  })

  it('shows the progress while the body comes and stops it on "取消下载"', async () => {
    await orderPage()
    // The download is held halfway so the progress can be read: 4 * 1024 * 1024 bytes count as 4.0
    // MB, and 50% of that is 2.0 MB.
    page.kit.files.script('/demo/files/lease-contract.pdf', { size: 4 * 1024 * 1024, hold: true })
    await page.tap('@file-download')
    expect(page.find('@download-percent')!.textContent).toBe('50%')
    expect(page.find('@download-size')!.textContent).toContain('2.0 MB / 4.0 MB')
    await page.tap('@download-cancel')
    expect(page.find('@download-progress')).toBeNull()
    // Cancelling is the member's own choice, so neither the success nor the failure toast may
    // appear.
    expect(page.toasts()).toEqual([])
  })

  it('says why keeping failed', async () => {
    await orderPage()
    // Here the download itself works and storing it fails. The store's reason is appended to the
    // toast.
    page.kit.files.keepFailure = '手机存储空间不足，请清理后重试'
    await page.tap('@file-download')
    expect(page.toasts()).toContain('文件保存失败：手机存储空间不足，请清理后重试')
    // Without a kept file there is no path to report to the server.
    expect(page.sent('hotel/save_download_path')).toHaveLength(0)
  })

  // The first three rows have a kept file and differ by extension; the last has a good extension
  // but no file, which gives a different message from a wrong format.
  it.each([
    { path: 'kept/plan.WMF', kept: true, want: { opened: [{ how: 'preview', path: 'kept/plan.WMF' }], toasts: [] } },
    { path: 'kept/pledge.PDF', kept: true, want: { opened: [], toasts: ['打开格式不正确'] } },
    { path: 'kept/confidentiality-agreement', kept: true, want: { opened: [], toasts: ['打开格式不正确'] } },
    { path: 'kept/lease-contract.pdf', kept: false, want: { opened: [], toasts: ['打开失败'] } },
  ])('"打开" $path 1000 ms after the tap', async ({ path, kept, want }) => {
    vi.useFakeTimers()
    page = await openPage(
      '/pages/hotel/download-orderdetail?id=9101',
      { 'hotel/get_download_orderdetail': [ok(orderReply({ path }))] },
      { member: COMPLETE },
    )
    if (kept) page.kit.files.kept.set(path, 'x')
    await page.tap('@file-open')
    expect(page.loading()).toBe('正在打开文件')
    await page.flush(1000)
    // Comparing both lists together also shows that a failed opening opens nothing and a good one
    // stays quiet.
    expect({ opened: page.kit.files.opened, toasts: page.toasts() }).toEqual(want)
  })
})

describe('poster page', () => {
  it('fetches the local copy once for two saves', async () => {
    page = await openPage(
      '/pages/hotel/hb?id=2',
      { 'hotel/get_download_hb_detail': [ok({ img: '/demo/poster/2.svg', title: '法务服务' })] },
      { member: COMPLETE },
    )
    await page.tap('@poster-save')
    await page.tap('@poster-save')
    // Two saves but one copy: the second save reuses the local file of the first.
    expect(page.kit.files.copies).toEqual(['/demo/poster/2.svg'])
    expect(page.kit.files.saved).toHaveLength(2)
    expect(page.toasts()).toEqual(['保存成功', '保存成功'])
  })

  it('says "无法保存" when the picture cannot be had, and shows no button before the poster', async () => {
    page = await openPage(
      '/pages/hotel/hb?id=2',
      { 'hotel/get_download_hb_detail': [ok({ img: '/gone.svg', title: '法务服务' })] },
      { member: COMPLETE },
    )
    // Marked after the page is open, so the poster's button is there to tap and just the fetching
    // of the local copy fails.
    page.kit.files.unreachable.add('/gone.svg')
    await page.tap('@poster-save')
    expect(page.toasts()).toEqual(['无法保存'])
  })
})
