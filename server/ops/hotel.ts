/*
 * Runs salon sign-ups from the detail page to the redeemed ticket, on orders kept in the shared
 * state. Signing up adds an order with status 1 and a unique code; the organiser's staff look the
 * code up, get the order's id, read the order by that id and then redeem it, which sets status 2.
 * Status 3 marks a refunded order, which gives its seat back and no longer blocks a new sign-up.
 * Seats are counted from the orders each time rather than stored, so no counter has to be kept in
 * step. Handlers pass the organiser found for the member to the console functions, which compare
 * it with the salon's own.
 */
import { randomInt } from 'node:crypto'
import type {
  SalonDetailReply,
  SalonOrder,
  SalonOrderReply,
  SalonOrderRow,
  VerifyLookup,
  VerifyOrderReply,
  VerifyOrderRow,
} from '../../src/api/salon-types'
import type { InfoCell, StatusTabDescription } from '../../src/api/shapes'
import type { PagedReply } from '../../src/api/types'
import { register, type MemberContext } from '../protocol'
import { now } from '../fixtures/course-orders'
import {
  CODE_ALPHABET,
  SALON_ORDER_TABS,
  SALON_STATUS_NAMES,
  salonContent,
  VERIFIERS,
  VERIFY_ORDER_TABS,
  type Salon,
  type SalonOrderRecord,
} from '../fixtures/salons'
import type { MemberRecord } from '../fixtures/members'
import type { DemoState } from '../state'

/**
 * One weight for each of the first seventeen digits. The weighted sum modulo 11 is an index into
 * the eleven check characters below, so the order of both constants matters.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** An 18-character identity-card number whose last character is its check digit. */
export function isIdCard(value: string): boolean {
  // The shape is checked first, so the sum below only meets digits; X is allowed in the last place
  // alone, and only in upper case.
  if (!/^\d{17}[\dX]$/.test(value)) return false
  // For 330106199005182327 the sum is 269, and 269 % 11 is 5; the character at index 5 is 7, which
  // equals the last one, so the number passes.
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0)
  return ID_CHECKS[sum % 11] === value[17]
}

/**
 * Both ids are compared as text, because requests carry strings while orders hold the salon's own
 * id. The result is undefined for an unknown salon, and callers must allow for that.
 */
const findSalon = (state: DemoState, id: string | number) => state.salons.find((s) => String(s.id) === String(id))

/** Sign-ups that hold a seat: every order that was not refunded. */
function signedUp(state: DemoState, salon: Salon): number {
  // With 10 seeded sign-ups and two orders, one of them refunded, the count is 11. An order with
  // status 0 also holds a seat.
  return salon.seeded + state.salonOrders.filter((o) => o.salon_id === salon.id && o.status !== 3).length
}

/**
 * Uses "at least" rather than "equal", so a salon seeded beyond its capacity still counts as full.
 */
const isFull = (state: DemoState, salon: Salon) => signedUp(state, salon) >= salon.capacity
/**
 * The price is compared as a number, so a text such as 0.00 also counts as free.
 */
const isFree = (salon: Salon) => Number(salon.price) === 0
const fee = (salon: Salon) => (isFree(salon) ? '免费' : `¥${salon.price}（现场缴纳）`)

/** Why a member cannot sign up, or '' when they can. */
function refusal(state: DemoState, salon: Salon, member: MemberRecord): string {
  // The order decides which message is shown: a member who already holds a seat in a full salon is
  // told of their own sign-up, not that the salon is full.
  if (salon.ended) return '活动已结束，无法报名'
  const mine = state.salonOrders.find((o) => o.salon_id === salon.id && o.member_id === member.id && o.status !== 3)
  if (mine) return '您已报名该活动，请在沙龙活动订单中查看'
  if (isFull(state, salon)) return '报名人数已满'
  return ''
}

/**
 * Makes the same checks in the same order as the refusal above, so a change to one needs the same
 * change in the other. A visitor has no member record and skips the check for an existing order.
 */
function buttonName(state: DemoState, salon: Salon, member: MemberRecord | undefined): string {
  if (salon.ended) return '活动已结束'
  if (member && state.salonOrders.some((o) => o.salon_id === salon.id && o.member_id === member.id && o.status !== 3))
    return '已报名'
  if (isFull(state, salon)) return '名额已满'
  return isFree(salon) ? '立即报名' : `立即报名（¥${salon.price}）`
}

function placeCells(salon: Salon): InfoCell[] {
  const cells: InfoCell[] = [{ name: '活动时间', value: salon.starttime, biaoshi: '' }]
  // Only a salon with a latitude gets a cell that opens a location; otherwise the address is shown
  // as plain text.
  cells.push(
    salon.lat
      ? { name: '活动地点', tip: salon.address, value: salon.mp, biaoshi: 'location' }
      : { name: '活动地点', value: salon.address, biaoshi: '' },
  )
  cells.push({ name: '咨询电话', value: salon.tel, biaoshi: 'tel' })
  return cells
}

/**
 * The can_sign flag is derived from the button's text: the free and the paid label both start with
 * 立即报名, and the other labels do not. Rewording the button therefore changes the flag too.
 */
function detail(state: DemoState, salon: Salon, member: MemberRecord | undefined): SalonDetailReply {
  return {
    title: '活动详情',
    goods: {
      title: salon.title,
      thumbs: salon.thumbs,
      total_show: `${signedUp(state, salon)}/${salon.capacity}`,
      statuslist: [
        ...placeCells(salon),
        { name: '报名费用', value: fee(salon), biaoshi: '' },
        { name: '主办单位', value: salon.hotel, biaoshi: '' },
      ],
      content: salonContent(salon),
      btnname: buttonName(state, salon, member),
      can_sign: buttonName(state, salon, member).startsWith('立即报名') ? 1 : 0,
      lat: salon.lat,
      lng: salon.lng,
      mp: salon.mp,
      address: salon.address,
      tel: salon.tel,
    },
  }
}

/**
 * Draws eight characters at a time until no order has the code. Redeemed and refunded orders are
 * compared as well, so a code is never given out again while its order is in the state.
 */
function newCode(state: DemoState): string {
  for (;;) {
    const code = Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')
    if (!state.salonOrders.some((o) => o.verifycode === code)) return code
  }
}

/**
 * Checks the salon, then the form, then whether the member may have a seat, and stores nothing
 * until all have passed. Nothing is awaited between the seat check and the push, so two requests
 * cannot both take the last seat.
 */
function signUp({ state, member, text, ok, fail }: MemberContext) {
  const salon = findSalon(state, text('id'))
  if (!salon) return fail('活动不存在或已下架')
  const name = text('name').trim()
  const mobile = text('mobile').trim()
  // Upper-casing here lets a member type a lower-case x, which the check would otherwise refuse,
  // and stores one form of the number.
  const idcard = text('idcard').trim().toUpperCase()
  if (!name) return fail('请输入姓名')
  if (!/^1\d{10}$/.test(mobile)) return fail('请输入手机号码')
  if (!isIdCard(idcard)) return fail('请输入身份证号码')
  const refused = refusal(state, salon, member)
  if (refused) return fail(refused)
  const created = now()
  // One above the highest id so far, and 5001 when there are no orders. The order number below
  // ends in the last two digits of this id, so 5005 gives 05.
  const id = Math.max(5000, ...state.salonOrders.map((o) => o.id)) + 1
  state.salonOrders.push({
    id,
    logno: `SL${created.replace(/\D/g, '').slice(0, 12)}${String(id).slice(-2)}`,
    member_id: member.id,
    salon_id: salon.id,
    name,
    mobile,
    idcard,
    price: salon.price,
    status: 1,
    createtime: created,
    verifycode: newCode(state),
  })
  return ok('', isFree(salon) ? '报名成功' : `报名成功，报名费 ¥${salon.price} 请于活动当天在签到处缴纳`)
}

/** "330106199005182327" → "330106********2327": the console and the order show no whole number. */
const maskIdCard = (idcard: string) => `${idcard.slice(0, 6)}********${idcard.slice(-4)}`

/**
 * An order can outlive its salon, so the salon's fields fall back to blanks and a notice that it
 * was taken down.
 */
function orderRow(state: DemoState, order: SalonOrderRecord): SalonOrderRow {
  const salon = findSalon(state, order.salon_id)
  return {
    id: order.id,
    logno: order.logno,
    statusname: SALON_STATUS_NAMES[order.status],
    paytime: order.createtime,
    thumb: salon?.thumbs[0] ?? '',
    title: salon?.title ?? '活动已下架',
    starttime: salon?.starttime ?? '',
    adr: salon?.adr ?? '',
  }
}

function orderDetail(state: DemoState, order: SalonOrderRecord): SalonOrder {
  const salon = findSalon(state, order.salon_id)
  // The code is handed out only while the order is unredeemed and the salon has not ended. The
  // flag is_used follows this: 1 while there is a ticket to show, 0 once it is redeemed, refunded
  // or too late.
  const ticket = order.status === 1 && !salon?.ended
  const tiplist: InfoCell[] = [
    { name: '订单编号', value: order.logno },
    { name: '订单状态', value: SALON_STATUS_NAMES[order.status] },
    { name: '报名时间', value: order.createtime },
  ]
  if (order.status === 2) tiplist.push({ name: '核销时间', tip: '活动码已使用', value: order.usedtime ?? '' })
  // Explains the missing ticket to a member who signed up but whose salon ended before the code
  // was used.
  if (order.status === 1 && salon?.ended) tiplist.push({ name: '活动码', tip: '活动已结束', value: '未使用' })
  return {
    id: order.id,
    vid: order.salon_id,
    thumb: salon?.thumbs[0] ?? '',
    title: salon?.title ?? '活动已下架',
    price: order.price,
    refund_title: order.refund_title ?? '',
    refund_reply: order.refund_reply ?? '',
    tiplist,
    statuslist: salon ? [...placeCells(salon), { name: '报名费用', value: fee(salon), biaoshi: '' }] : [],
    infolist: [
      { name: '姓名', value: order.name },
      { name: '手机号码', value: order.mobile },
      { name: '身份证号码', value: maskIdCard(order.idcard) },
    ],
    is_used: ticket ? 1 : 0,
    verifytitle: ticket ? '入场活动码' : '',
    verifytip: ticket ? '请在签到处向工作人员出示此码，每个活动码仅可核销一次' : '',
    verifycode: ticket ? order.verifycode : '',
    // the app draws the picture from the code
    qrcodeimg: '',
    lat: salon?.lat ?? '',
    lng: salon?.lng ?? '',
    mp: salon?.mp ?? '',
    address: salon?.address ?? '',
    tel: salon?.tel ?? '',
  }
}

/**
 * Compares the times as text, which orders them correctly only while they are written largest unit
 * first and with fixed width.
 */
const byNewest = (a: SalonOrderRecord, b: SalonOrderRecord) => b.createtime.localeCompare(a.createtime)

/** The organiser whose tickets this member redeems, or undefined for a member who may not use the console. */
const hostOf = (member: MemberRecord): string | undefined => VERIFIERS[member.id]

const NOT_A_VERIFIER = '您不是核销人员，无法使用核销台'

/** The orders of the salons this staff member's organiser runs. */
function hostOrders(state: DemoState, host: string): SalonOrderRecord[] {
  // Unpaid and refunded orders are left out of the console. An order whose salon is gone has no
  // organiser to match, so it is left out too.
  return state.salonOrders.filter(
    (o) => findSalon(state, o.salon_id)?.hotel === host && (o.status === 1 || o.status === 2),
  )
}

/**
 * Shows staff the code and a masked identity number; the redemption time is added only once the
 * order has status 2.
 */
function verifyReply(state: DemoState, order: SalonOrderRecord): VerifyOrderReply {
  const salon = findSalon(state, order.salon_id)
  return {
    order: {
      id: order.id,
      logno: order.logno,
      price: order.price,
      statuslist: [
        { name: '姓名', value: order.name },
        { name: '手机号码', value: order.mobile },
        { name: '身份证号码', value: maskIdCard(order.idcard) },
        { name: '报名时间', value: order.createtime },
        ...(order.status === 2 ? [{ name: '核销时间', value: order.usedtime ?? '' }] : []),
      ],
      verifycode: order.verifycode,
      used: order.status === 2 ? 1 : 0,
    },
    goods: { vid: order.salon_id, thumb: salon?.thumbs[0] ?? '', title: salon?.title ?? '', price: salon?.price ?? '' },
  }
}

/** Looks an order up by code or by id; refuses codes of another organiser's salons and orders not signed up. */
function lookUp(ctx: MemberContext, host: string) {
  const { state, text, ok, fail } = ctx
  // Codes are stored in upper case without spaces, so "hz3r 8twn" becomes HZ3R8TWN before the
  // search.
  const code = text('verifycode').replace(/\s+/g, '').toUpperCase()
  const id = text('id')
  if (!code && !id) return fail('请输入活动码')
  // A code takes precedence over an id when both are sent.
  const order = state.salonOrders.find((o) => (code ? o.verifycode === code : String(o.id) === id))
  if (!order) return fail('活动码不存在，请核对后重新输入')
  // The organiser is compared before the status, so staff of another salon get this message
  // whatever state the order is in.
  if (findSalon(state, order.salon_id)?.hotel !== host) return fail('该活动码不属于本店的活动，无法核销')
  if (order.status === 3) return fail('该报名已取消，活动码已失效')
  if (order.status === 0) return fail('该报名尚未支付')
  // A search by code returns just the id; the full order is read with a second request by that id,
  // which passes through the same checks.
  if (code) return ok({ order: { id: order.id } } satisfies VerifyLookup)
  return ok(verifyReply(state, order) satisfies VerifyOrderReply)
}

/**
 * Moves an order from status 1 to 2 and from no other status. It checks the organiser again, since
 * the id comes from the request and need not follow a lookup.
 */
function complete({ state, member, text, ok, fail }: MemberContext, host: string) {
  const order = state.salonOrders.find((o) => String(o.id) === text('id'))
  if (!order || findSalon(state, order.salon_id)?.hotel !== host) return fail('订单不存在')
  // Tested before the general status check, so that a second attempt is told when the code was
  // used.
  if (order.status === 2) return fail(`该活动码已于 ${order.usedtime ?? ''} 核销，请勿重复核销`)
  if (order.status !== 1) return fail('该订单不可核销')
  // The status, time and staff member are set together without a pause, so a repeated request
  // finds status 2 and is refused.
  order.status = 2
  order.usedtime = now()
  order.usedby = member.id
  return ok('', '核销成功')
}

/**
 * Filtering makes a new array, so the sort leaves the order of the shared state as it was. Status
 * -2 keeps everything.
 */
const listed = (rows: SalonOrderRecord[], status: string) =>
  rows.filter((o) => status === '-2' || String(o.status) === status).sort(byNewest)

register({
  // open to visitors: the member gate stands in front of the sign-up, not of the reading
  'hotel/get_salon_detail': {
    // The member may be absent here, in which case the button is chosen from the salon alone.
    handle: ({ state, member, text, ok, fail }) => {
      const salon = findSalon(state, text('id'))
      if (!salon) return fail('活动不存在或已下架')
      return ok(detail(state, salon, member) satisfies SalonDetailReply)
    },
  },

  'hotel/salon_pay': {
    member: true,
    complete: true,
    handle: (ctx) => (ctx.text('type') === 'create' ? signUp(ctx) : ctx.fail('未知的操作类型')),
  },

  'hotel/salon_order': {
    member: true,
    handle: ({ state, member, text, int, ok, page }) => {
      if (text('type') === 'page')
        return ok({ title: '沙龙活动订单', tabList: SALON_ORDER_TABS } satisfies StatusTabDescription)
      const rows = listed(
        state.salonOrders.filter((o) => o.member_id === member.id),
        text('status') || '-2',
      )
      return ok(
        page(
          rows.map((o) => orderRow(state, o)),
          int('page', 1),
        ) satisfies PagedReply<SalonOrderRow>,
      )
    },
  },

  'hotel/salon_orderdetail': {
    member: true,
    handle: ({ state, member, text, ok, fail }) => {
      // Id and owner are matched together, so another member's order gets the same answer as one
      // that does not exist.
      const order = state.salonOrders.find((o) => String(o.id) === text('id') && o.member_id === member.id)
      if (!order) return fail('订单不存在')
      return ok({ title: '活动订单详情', order: orderDetail(state, order) } satisfies SalonOrderReply)
    },
  },

  'hotel/saler_order': {
    member: true,
    handle: ({ state, member, text, int, ok, fail, page }) => {
      // The organiser is looked up before the type is read, so a member who is no verifier is
      // refused the tab description as well as the list.
      const host = hostOf(member)
      if (!host) return fail(NOT_A_VERIFIER)
      if (text('type') === 'page')
        return ok({ title: '核销记录', tabList: VERIFY_ORDER_TABS } satisfies StatusTabDescription)
      // The status name comes after the spread on purpose: it replaces the member's wording with
      // the console's, used or waiting.
      const rows = listed(hostOrders(state, host), text('status') || '-2').map((o) => ({
        ...orderRow(state, o),
        statusname: o.status === 2 ? '已核销' : '待核销',
        verifycode: o.verifycode,
      }))
      return ok(page(rows, int('page', 1)) satisfies PagedReply<VerifyOrderRow>)
    },
  },

  'hotel/saler_complete': {
    member: true,
    handle: (ctx) => {
      // Resolved once for both actions and passed on, so neither looking up nor redeeming can run
      // without an organiser.
      const host = hostOf(ctx.member)
      if (!host) return ctx.fail(NOT_A_VERIFIER)
      switch (ctx.text('type')) {
        case 'page':
          return lookUp(ctx, host)
        case 'post':
          return complete(ctx, host)
        default:
          return ctx.fail('未知的操作类型')
      }
    },
  },
})
