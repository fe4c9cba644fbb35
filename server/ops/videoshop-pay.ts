/*
 * Sells courses to a signed-in member and shows that member's orders. A purchase starts with
 * create, which makes or reuses an order and answers its logid; cashier turns that logid into the
 * payment choices, and submit carries out the chosen one. All steps share state.courseOrders and
 * look an order up together with its owner. A balance payment is finished inside submit, while the
 * other methods answer data for a payment elsewhere and leave the status unchanged. The list,
 * detail and success operations read the same orders and take title and picture from the course
 * fixtures.
 */
import { randomBytes } from 'node:crypto'
import type {
  CourseOrderCreated,
  CourseOrderDetail,
  CourseOrderDetailReply,
  CourseOrderListDescription,
  CourseOrderRow,
} from '../../src/api/course-types'
import type { CashierDescription, PayReply, PaySuccessDescription } from '../../src/api/pay-types'
import type { PagedReply } from '../../src/api/types'
import { register, type MemberContext } from '../protocol'
import { markPaid, now, ORDER_STATUS_NAMES, ORDER_TABS, type CourseOrder } from '../fixtures/course-orders'
import { CHAPTER_TYPE, findCourse, isFreeCourse, type Course } from '../fixtures/courses'
import type { MemberRecord } from '../fixtures/members'
import { payPasswordOf, type DemoState } from '../state'
import { centsOf, postMovements } from '../fixtures/wallet'

/** The pay methods of the cashier, in display order; `id` comes back as `paytype`. Icons are the app's own drawings. */
const PAY_METHODS = {
  credit: { name: '余额支付', icon: '/static/icon/pay/wallet.svg' },
  wechat: { name: '微信支付', icon: '/static/icon/pay/chat.svg' },
  alipay: { name: '支付宝支付', icon: '/static/icon/pay/zhi.svg' },
  online: { name: '在线支付', icon: '/static/icon/pay/card.svg' },
} as const

/**
 * Derived from the keys of PAY_METHODS, so a method added there also widens this type; submit
 * still needs its own case for it.
 */
type PayType = keyof typeof PAY_METHODS

/**
 * Names for the paytype stored on an order, which differs from the id the cashier sends: 'credit'
 * is stored as 'balance' by submit, and 'free' is set by create without any cashier. A value
 * without an entry here is shown as an empty text.
 */
const PAYTYPE_NAMES: Record<string, string> = { balance: '余额支付', online: '在线支付', free: '免费领取' }

/** An order of this member by its id (the cashier's `logid` is the same number). */
export function memberOrder(state: DemoState, member: MemberRecord, id: string): CourseOrder | undefined {
  // Ids arrive as text, so the number is turned into a string for the comparison. The member check
  // makes another member's order look the same as one that does not exist.
  return state.courseOrders.find((o) => String(o.id) === id && o.member_id === member.id)
}

/**
 * Builds an unpaid order without storing it; create pushes it after settling a free course. The
 * price is copied from the course, so the order keeps the amount it was made with.
 */
function nextOrder(state: DemoState, member: MemberRecord, course: Course): CourseOrder {
  // One above the highest id in use, and never below 2001: with no orders the result is 2001,
  // after an order 2007 it is 2008. The 2000 also keeps Math.max from answering -Infinity on an
  // empty list.
  const id = Math.max(2000, ...state.courseOrders.map((o) => o.id)) + 1
  const created = now()
  return {
    id,
    logid: id,
    ordersn: `VS${created.replace(/\D/g, '').slice(0, 12)}${String(id).slice(-2)}`,
    member_id: member.id,
    course_id: course.id,
    status: 0,
    price: course.price,
    createtime: created,
  }
}

/**
 * Answers the logid the cashier needs. A paid order of the course refuses a second purchase, an
 * unpaid one is handed back, and cancelled or refunded orders stand in the way of neither, so the
 * course can be bought again.
 */
function create({ state, member, text, ok, fail }: MemberContext) {
  const course = findCourse(text('id'))
  if (!course) return fail('课程不存在或已下架')
  const mine = state.courseOrders.filter((o) => o.member_id === member.id && o.course_id === course.id)
  if (mine.some((o) => o.status === 1)) return fail('您已购买该课程，可在课程订单中学习')
  // an unpaid order of the same course is paid instead of a second one
  const waiting = mine.find((o) => o.status === 0)
  if (waiting) return ok({ logid: waiting.id } satisfies CourseOrderCreated, '下单成功')
  const order = nextOrder(state, member, course)
  // A free course needs no payment: its order is stored as paid, with the creation time as pay
  // time, and the cashier then answers is_success 1 straight away.
  if (isFreeCourse(course)) Object.assign(order, { status: 1, paytime: order.createtime, paytype: 'free' })
  state.courseOrders.push(order)
  return ok({ logid: order.id } satisfies CourseOrderCreated, '下单成功')
}

/** Why an order cannot be paid, or '' when it can. */
function unpayable(order: CourseOrder | undefined): string {
  if (!order) return '订单不存在'
  if (order.status === 1) return '订单已支付，请勿重复支付'
  if (order.status === -1) return '订单已取消，请重新下单'
  if (order.status === 2) return '订单已退款，请重新下单'
  return ''
}

function cashier({ state, member, text, ok, fail }: MemberContext) {
  const order = memberOrder(state, member, text('logid'))
  // Tested before unpayable, which would refuse a paid order; here it counts as success, so
  // returning to the cashier after paying or with a free course is no error.
  if (order?.status === 1) return ok({ is_success: 1 } satisfies Partial<CashierDescription>)
  const refusal = unpayable(order)
  // The refusal text already covers a missing order; the second test is there for the compiler,
  // which cannot conclude from an empty text that order is defined.
  if (refusal || !order) return fail(refusal)
  const course = findCourse(order.course_id)
  const balance = `可用余额 ¥${member.credit1}`
  // Extra line under a method. Methods without an entry get an empty text in the paylist below.
  const current: Partial<Record<PayType, string>> = { credit: balance, online: '跳转网页收银台' }
  return ok({
    is_success: 0,
    haspaypwd: payPasswordOf(state, member.id) === undefined ? 0 : 1,
    money: order.price,
    statuslist: [
      { name: '订单编号', value: order.ordersn },
      { name: '课程名称', value: course?.title ?? '' },
      { name: '下单时间', value: order.createtime },
    ],
    paylist: (Object.keys(PAY_METHODS) as PayType[]).map((id) => ({
      id,
      ...PAY_METHODS[id],
      current: current[id] ?? '',
      ispwd: id === 'credit' ? 1 : 0,
    })),
  } satisfies CashierDescription)
}

/**
 * Checks the order again, since its status may have changed after the cashier was shown. The
 * switch then either pays from the balance or answers what the app needs to start an outside
 * payment.
 */
function submit({ state, member, text, ok, fail }: MemberContext) {
  const order = memberOrder(state, member, text('logid'))
  const refusal = unpayable(order)
  if (refusal || !order) return fail(refusal)
  const nonce = randomBytes(8).toString('hex')
  switch (text('paytype')) {
    case 'credit': {
      // Undefined means that the member has not set a pay password; the cashier reports the same
      // through haspaypwd. The three password checks come before any money moves.
      const payPassword = payPasswordOf(state, member.id)
      if (payPassword === undefined) return fail('请先设置支付密码')
      if (!text('paypwd')) return fail('请输入支付密码')
      if (text('paypwd') !== payPassword) return fail('支付密码错误，请重新输入')
      const course = findCourse(order.course_id)
      // The price is taken off as negative cents, so 19.90 becomes -1990. The order is marked paid
      // only after the movement went through; the other way round, a short balance would leave a
      // paid order without a debit.
      const paid = postMovements(state.wallet, [
        {
          member,
          credittype: 'credit1',
          cents: -centsOf(order.price),
          log: `购买课程《${course?.title ?? ''}》`,
          kind: 'pay',
        },
      ])
      if (!paid) return fail(`余额不足（可用余额 ¥${member.credit1}），请选择其他支付方式`)
      markPaid(order, 'balance')
      // credit1 is read after the movement, so the answer carries the balance left after the
      // purchase.
      return ok({ ordersn: order.ordersn, credit1: member.credit1 } satisfies PayReply, '支付成功')
    }
    // Answers the parameters for the app's payment call, with a timestamp in seconds rather than
    // milliseconds. The order stays at status 0 here.
    case 'wechat':
      return ok({
        wechat_app: {
          appid: 'wxd0e5a1c2b3f4a5b6',
          partnerid: '1612345678',
          prepayid: `wx${Date.now()}${nonce.slice(0, 6)}`,
          package: 'Sign=WXPay',
          noncestr: nonce,
          timestamp: String(Math.floor(Date.now() / 1000)),
          sign: randomBytes(16).toString('hex').toUpperCase(),
        },
      } satisfies PayReply)
    case 'alipay':
      return ok({
        alipay_app: `app_id=2021004123456789&method=alipay.trade.app.pay&charset=utf-8&out_trade_no=${order.ordersn}&total_amount=${order.price}&sign=${nonce}`,
      } satisfies PayReply)
    case 'online': {
      // The key is kept on the order and put into the page address, which ties the two together.
      // Choosing this method again replaces the key, so the order holds the latest one.
      order.paykey = randomBytes(16).toString('hex')
      return ok({
        payinfo: { iswxpay: 0, url: `/demo/pay/${order.id}?key=${order.paykey}`, title: '在线支付', ttype: 3 },
      } satisfies PayReply)
    }
    default:
      return fail('不支持的支付方式')
  }
}

/**
 * One row of the order list. The course may no longer be found, so every field taken from it has a
 * fallback, while number, time and price come from the order itself.
 */
function orderRow(order: CourseOrder): CourseOrderRow {
  const course = findCourse(order.course_id)
  return {
    id: order.id,
    logno: order.ordersn,
    statusname: ORDER_STATUS_NAMES[order.status] ?? '',
    createtime: order.createtime,
    thumb: course?.thumb ?? '',
    title: course?.title ?? '课程已下架',
    statuslist: [
      course?.teacher ? `讲师：${course.teacher.name}` : '平台精品课',
      `共 ${course?.chapters.length ?? 0} 节`,
    ],
    price: order.price,
    total: 1,
    is_pay: order.status === 0 ? 1 : 0,
  }
}

function orderDetail(order: CourseOrder): CourseOrderDetail {
  const course = findCourse(order.course_id)
  // A refunded order was paid once, so it shows its pay method and time too. is_real_pay below is
  // stricter: it is 1 for status 1 and 0 after a refund.
  const paid = order.status === 1 || order.status === 2
  return {
    id: order.id,
    vid: order.course_id,
    thumb: course?.thumb ?? '',
    title: course?.title ?? '课程已下架',
    price: order.price,
    total: 1,
    statuslist: [
      { name: '订单编号', tip: '', value: order.ordersn },
      { name: '订单状态', tip: '', value: ORDER_STATUS_NAMES[order.status] ?? '' },
      { name: '下单时间', tip: '', value: order.createtime },
    ],
    tiplist: paid
      ? [
          { name: '支付方式', tip: '', value: PAYTYPE_NAMES[order.paytype ?? ''] ?? '' },
          { name: '支付时间', tip: '', value: order.paytime ?? '' },
          { name: '实付金额', tip: '', value: `¥${order.price}` },
        ]
      : [{ name: '应付金额', tip: '待支付', value: `¥${order.price}` }],
    refund_title: order.refund_title ?? '',
    refund_reply: order.refund_reply ?? '',
    chapter_title: `课程章节（共 ${course?.chapters.length ?? 0} 节）`,
    chapter: (course?.chapters ?? []).map((c) => ({
      id: c.id,
      title: c.title,
      typename: c.typename,
      type: CHAPTER_TYPE[c.type],
      url: c.url ?? '',
      urlttype: c.urlttype ?? '',
      urltitle: c.urltitle ?? '',
    })),
    is_pay: order.status === 0 ? 1 : 0,
    is_real_pay: order.status === 1 ? 1 : 0,
  }
}

register({
  'videoshop/pay': {
    member: true,
    complete: true,
    handle: (ctx) => {
      switch (ctx.text('type')) {
        case 'create':
          return create(ctx)
        case 'cashier':
          return cashier(ctx)
        case 'post':
          return submit(ctx)
        default:
          return ctx.fail('未知的操作类型')
      }
    },
  },

  'videoshop/paysuccess': {
    member: true,
    // Answers paid orders only; one that is unpaid, cancelled or refunded gets the same refusal.
    handle: ({ state, member, text, ok, fail }) => {
      const order = memberOrder(state, member, text('id'))
      if (!order) return fail('订单不存在')
      if (order.status !== 1) return fail('订单尚未支付')
      const course = findCourse(order.course_id)
      return ok({
        order: {
          title: '支付成功',
          orderprice: order.price,
          statuslist: [
            { name: '课程名称', tip: '', value: course?.title ?? '' },
            { name: '订单编号', tip: '', value: order.ordersn },
            { name: '支付方式', tip: '', value: PAYTYPE_NAMES[order.paytype ?? ''] ?? '' },
            { name: '支付时间', tip: '', value: order.paytime ?? '' },
          ],
        },
      } satisfies PaySuccessDescription)
    },
  },

  'videoshop/order': {
    member: true,
    handle: ({ state, member, text, int, ok, page }) => {
      if (text('type') === 'page') {
        return ok({ title: '课程订单', tabList: ORDER_TABS } satisfies CourseOrderListDescription)
      }
      // '-2' stands for all orders and is also used when no status is sent. The text '0' is not
      // empty, so asking for unpaid orders is not mistaken for a missing value.
      const status = text('status') || '-2'
      // filter makes a new array, so the sort does not reorder state.courseOrders. Newest come
      // first by comparing text, which needs createtime to keep its year-first, zero-padded form.
      const rows = state.courseOrders
        .filter((o) => o.member_id === member.id && (status === '-2' || String(o.status) === status))
        .sort((a, b) => b.createtime.localeCompare(a.createtime))
        .map(orderRow)
      return ok(page(rows, int('page', 1), 10) satisfies PagedReply<CourseOrderRow>)
    },
  },

  'videoshop/orderdetail': {
    member: true,
    handle: ({ state, member, text, ok, fail }) => {
      const order = memberOrder(state, member, text('id'))
      if (!order) return fail('订单不存在')
      return ok({ title: '订单详情', order: orderDetail(order) } satisfies CourseOrderDetailReply)
    },
  },
})
