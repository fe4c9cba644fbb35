/*
 * Checks, for a table of pages that can't draw without their description, that a failed first
 * request ends in an error state and that its button recovers the page. The table names the
 * operation, a reply that is enough to draw, and a selector that proves it was drawn; a second
 * table lists the faults. The parameterised test joins the two by position, scripts the fault
 * ahead of the good reply, and then follows one path: fail, read the message, tap, settle, look
 * for the drawn element. A page added to the table is covered without further code.
 */
import { describe, expect, it } from 'vitest'
import { ok, type FakeAnswer } from '@/test/fake-transport'
import { openPage, type Replies } from '@/test/open-page'
import { NETWORK_ERROR_TEXT, REPLY_SHAPE_TEXT } from '@/utils/req'
import type { MemberRecord } from '@/api/types'

/**
 * Serves twice: as the signed-in member of the pages below and as the reply of member/index for
 * /pages/user.
 */
const MEMBER: MemberRecord = { id: 1001, uname: '13800138000', is_file: 1, nickname: '林晓雯' }
/**
 * Used as it is for the order detail page and spread into orderRow for the order list.
 */
const order = { id: 2001, vid: 1, thumb: '/c.svg', title: '课程', price: '199.00', total: 1 }
const courseRow = { id: 1, thumb: '/c.svg', title: '单体酒店运营实战', realsaler: '12', price: '0.00' }
const orderRow = { ...order, logno: 'VS1', statusname: '待付款', createtime: '2024-05-01', statuslist: [] }

/** Pages that wait for their description: the request that brings it, a reply that draws, and what it draws. */
const PAGES: Array<{
  url: string
  model: string
  /**
   * Holds just enough for the drawn selector to appear, not a full server reply.
   */
  reply: unknown
  drawn: string
  /**
   * Answers for the other operations a page asks, such as the course lists of /pages/videoshop.
   * They are spread before the model's own entry, so an equal key here would be overridden.
   */
  also?: Replies
  /**
   * A further answer of the same operation, handed out after the description. Setting it also
   * raises the expected number of requests from 2 to 3.
   */
  then?: unknown
  /**
   * Opens the page without a member; the login page is the one entry that sets it.
   */
  signedOut?: true
}> = [
  {
    url: '/pages/user',
    model: 'index/get_member_page',
    reply: { navList: [{ title: '余额', number: 3 }], funList: [] },
    drawn: '[data-test="figure"]',
    also: { 'member/index': ok(MEMBER) },
  },
  {
    url: '/pages/videoshop/cashier?logid=9',
    model: 'videoshop/pay',
    reply: { money: '199.00', paylist: [{ id: 'credit', name: '余额支付' }] },
    drawn: '[data-test="pay-method"]',
  },
  {
    url: '/pages/videoshop/detail?id=1',
    model: 'videoshop/get_video_detail',
    reply: { goods: { id: 1, title: '课' } },
    drawn: '[data-test="detail-price"]',
  },
  {
    url: '/pages/videoshop/orderdetail?id=2001',
    model: 'videoshop/orderdetail',
    reply: { order },
    drawn: '[data-test="order-course"]',
  },
  {
    url: '/pages/videoshop/chapter?orderid=1&id=2',
    model: 'videoshop/get_video_chapter_detail',
    reply: { title: '第一节', data: { type: 3, title: '第一节' } },
    drawn: '.chapter-page__body',
  },
  {
    url: '/pages/videoshop/page?id=3',
    model: 'videoshop/get_video_page_detail',
    reply: { title: '短片', data: { url: '/v.webm' } },
    drawn: '[data-test="page-video"]',
  },
  {
    url: '/pages/app/article?id=4',
    model: 'index/get_article_detail',
    reply: { title: '文章', data: { id: 4, title: '文章' } },
    drawn: '.article',
  },
  {
    url: '/pages/app/page?id=5',
    model: 'index/get_page_detail',
    reply: { title: '页面', data: { content: '<p>条款</p>' } },
    drawn: '.custom-page',
  },
  {
    url: '/pages/app/complain?id=4',
    model: 'index/get_complain_page',
    reply: { id: 4, title: '文章', statuslist: [{ name: '广告' }] },
    drawn: '.complain',
  },
  {
    url: '/pages/notice?id=6',
    model: 'index/get_notice_page',
    reply: { title: '停水通知', createtime: '2024-05-01' },
    drawn: '.notice',
  },
  {
    url: '/pages/order/paysuccess?id=7&type=videoshop',
    model: 'videoshop/paysuccess',
    reply: { order: { title: '支付成功' } },
    drawn: '.pay-success__head',
  },
  {
    url: '/pages/videoshop',
    model: 'videoshop/get_index_page',
    reply: { tabList: [{ id: 1, name: '运营' }] },
    drawn: '[data-test="course-row"]',
    also: {
      'videoshop/get_video_list': ok({ list: [courseRow], total: 1 }),
      'videoshop/get_video_page_list': ok({ list: [] }),
    },
  },
  {
    // its description and its list share the operation: the list follows the description
    url: '/pages/videoshop/order',
    model: 'videoshop/order',
    reply: { title: '课程订单', tabList: [{ id: -2, title: '全部' }] },
    then: { list: [orderRow], total: 1 },
    drawn: '[data-test="course-order"]',
  },
  {
    url: '/pages/hotel/salon-detail?id=209',
    model: 'hotel/get_salon_detail',
    reply: { title: '活动详情', goods: { title: '茶话会', thumbs: [], statuslist: [], total_show: '28/80' } },
    drawn: '[data-test="salon-count"]',
  },
  {
    url: '/pages/hotel/salon-orderdetail?id=5002',
    model: 'hotel/salon_orderdetail',
    reply: { title: '活动订单详情', order: { id: 5002, vid: 209, thumb: '/s.svg', title: '茶话会', price: '0.00' } },
    drawn: '[data-test="order-salon"]',
  },
  {
    url: '/pages/hotel/verify/detail?id=5002',
    model: 'hotel/saler_complete',
    reply: { order: { id: 5002, logno: 'SL1', price: '0.00', verifycode: 'HZ3R8TWN', used: 0 }, goods: { vid: 209 } },
    drawn: '[data-test="verify-logno"]',
  },
  {
    url: '/pages/hotel/download-detail?id=1',
    model: 'hotel/get_download_detail',
    reply: { title: '资料详情', goods: { title: '租赁合同', thumbs: [] } },
    drawn: '[data-test="document-collect"]',
  },
  {
    url: '/pages/hotel/download-orderdetail?id=9101',
    model: 'hotel/get_download_orderdetail',
    reply: { title: '订单详情', order: { id: 9101, title: '租赁合同' } },
    drawn: '[data-test="order-document"]',
  },
  {
    url: '/pages/hotel/hb?id=1',
    model: 'hotel/get_download_hb_detail',
    reply: { title: '招商加盟', img: '/demo/img/poster-1.svg' },
    drawn: '[data-test="poster-img"]',
  },
  {
    url: '/pages/user/login',
    model: 'index/get_login_page',
    reply: { logintitle: '登录' },
    drawn: '[data-test="submit"]',
    signedOut: true,
  },
]

/**
 * The first two faults share one text: a rejected request and an HTTP error both read as a network
 * error. The third arrives as a successful reply whose data is a string where the pages expect an
 * object, and it has its own text.
 */
const FAULTS: Array<{ name: string; answer: FakeAnswer; told: string }> = [
  { name: 'no reply', answer: new TypeError('Failed to fetch'), told: NETWORK_ERROR_TEXT },
  { name: 'HTTP 500', answer: { status: 500, body: '<html>Internal Server Error</html>' }, told: NETWORK_ERROR_TEXT },
  { name: 'data of the wrong kind', answer: ok('<html>busy</html>'), told: REPLY_SHAPE_TEXT },
]

describe('a page whose description fails', () => {
  // Faults are dealt out in turn by index: page 0 gets no reply, page 1 the HTTP 500, page 2 the
  // wrong data, page 3 no reply again. A page therefore runs with one fault, giving 20 cases
  // instead of 60, and inserting a page in the middle shifts the fault of those after it.
  it.each(PAGES.flatMap((page, at) => [{ ...page, ...FAULTS[at % FAULTS.length]! }]))(
    '$url says what failed ($name), and 重新加载 draws it',
    async ({ url, model, reply, then, drawn, also, signedOut, answer, told }) => {
      // The order of the array is the order of the requests. For /pages/videoshop/order that is
      // the fault, the description after the tap, then the list.
      const page = await openPage(
        url,
        { ...also, [model]: [answer, ok(reply), ...(then ? [ok(then)] : [])] },
        signedOut ? {} : { member: MEMBER },
      )
      expect(page.find('.error-state')?.textContent).toContain(told)
      // A failure must also end both kinds of waiting, the page's own placeholder and the loading
      // overlay, or the error would sit under a spinner.
      expect(page.find('.page-loading')).toBeNull()
      expect(page.loading()).toBe('')
      // The same text is told twice, in the page and as a toast.
      expect(page.toasts()).toContain(told)
      await page.tap('.error-state button')
      // a list that follows its description takes a few more rounds to land
      await page.settle()
      // Two means the failed request and its repeat. With a following list it is three, which also
      // shows that the failed description did not set off the list request.
      expect(page.sent(model)).toHaveLength(then ? 3 : 2)
      expect(page.find('.error-state')).toBeNull()
      expect(page.find(drawn)).not.toBeNull()
    },
  )
})
