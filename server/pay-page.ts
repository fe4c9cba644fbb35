/*
 * Serves the demo's payment pages for course orders and wallet recharges. Each kind has a GET that
 * shows a form and a POST that takes the answer, and both find the record by id, waiting status
 * and key in the shared state. Confirming hands over to `markPaid` or `creditRecharge`; any other
 * answer just removes the key, and the browser is then sent back into the app. A record that is
 * not found gets an expired page with status 404.
 */
import type { FastifyInstance } from 'fastify'
import { findCourse } from './fixtures/courses'
import { markPaid, type CourseOrder } from './fixtures/course-orders'
import type { DemoState } from './state'
import { creditRecharge, rechargeReturnAddress, yuan, type Recharge } from './fixtures/wallet'

/**
 * The demo's web payment page: what the "在线支付" method hands the member to. A plain page served here, where the
 * member confirms or cancels; either way it returns to the app's cashier, which then asks for the order again.
 * Only a link with the order's one-time key opens it, and the key is spent by the answer.
 */

const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'"

/**
 * Quotes are replaced too, because values also land inside double-quoted attributes. All
 * characters are handled in one pass, so the "&" of a fresh entity is not escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** Where the member lands afterwards: the app's cashier for the order. */
export const cashierAddress = (id: number | string) =>
  `/#/pages/videoshop/cashier?logid=${encodeURIComponent(String(id))}`

/**
 * The key must be a non-empty string before it is compared. Without that check, a request with no
 * key would match an order whose `paykey` has been removed, since both would be undefined.
 */
function waitingOrder(state: DemoState, id: string, key: unknown): CourseOrder | undefined {
  if (typeof key !== 'string' || !key) return undefined
  return state.courseOrders.find((o) => String(o.id) === id && o.status === 0 && o.paykey === key)
}

/**
 * Written into the page itself, which `PAGE_POLICY` permits for styles only; a script added to
 * these pages would not run.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;background:#f5f6f7;color:#1f2329;font:15px/1.5 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
  header{background:#005156;color:#fff;text-align:center;padding:14px 16px;font-size:17px;font-weight:500}
  main{padding:16px}
  .card{background:#fff;border-radius:10px;padding:20px 16px;margin-bottom:12px}
  .amount{text-align:center;font-size:36px;font-weight:700;margin:4px 0 8px}
  .amount small{font-size:20px;margin-right:4px}
  .row{display:flex;justify-content:space-between;gap:12px;padding:8px 0;border-top:1px solid #f0f1f3;font-size:14px}
  .row span:first-child{color:#656b74;flex:none}
  .row span:last-child{text-align:right}
  .note{color:#656b74;font-size:12px;text-align:center;margin:8px 0 20px}
  button,a.button{display:block;width:100%;height:46px;border-radius:23px;font-size:16px;margin-bottom:12px;cursor:pointer;text-align:center;line-height:46px;text-decoration:none}
  .confirm{border:0;background:#17777D;color:#fff}
  .cancel{border:1px solid #c3cad6;background:#fff;color:#646a73}
`

/**
 * Escapes the title but inserts the body as it stands, so callers must escape each value they put
 * into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="/static/icon/logo.svg">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>${escapeHtml(title)}</header>
<main>${body}</main>
</body>
</html>`
}

/**
 * The key travels on in a hidden field because the form's address does not carry it. Both buttons
 * are named `action`, and the browser sends only the value of the one pressed.
 */
function payForm(order: CourseOrder, memberName: string): string {
  const course = findCourse(order.course_id)
  const rows: Array<[string, string]> = [
    ['商品', course?.title ?? '课程'],
    ['订单编号', order.ordersn],
    ['付款人', memberName],
  ]
  const key = escapeHtml(order.paykey ?? '')
  return page(
    'Qelmora 在线支付',
    `<div class="card">
  <div class="amount"><small>¥</small>${escapeHtml(order.price)}</div>
  ${rows.map(([name, value]) => `<div class="row"><span>${escapeHtml(name)}</span><span>${escapeHtml(value)}</span></div>`).join('\n  ')}
</div>
<p class="note">演示支付页面：确认后订单即为已支付，不会产生真实扣款。</p>
<form method="post" action="/demo/pay/${order.id}">
  <input type="hidden" name="key" value="${key}">
  <button class="confirm" type="submit" name="action" value="confirm">确认支付</button>
  <button class="cancel" type="submit" name="action" value="cancel">取消支付</button>
</form>`,
  )
}

function expired(id: string): string {
  // The id comes straight from the address and may be any text, so only digits lead to the
  // cashier; "12" does, "abc" leads to the start page.
  const back = /^\d+$/.test(id) ? cashierAddress(id) : '/'
  return page(
    'Qelmora 在线支付',
    `<div class="card"><p style="text-align:center;margin:0">支付链接已失效，请回到应用重新发起支付。</p></div>
<a class="button cancel" href="${escapeHtml(back)}">返回应用</a>`,
  )
}

/**
 * The same rule as `waitingOrder`, applied to recharges. Bank transfers never match, as they start
 * at status 1 and have no key.
 */
function waitingRecharge(state: DemoState, id: string, key: unknown): Recharge | undefined {
  if (typeof key !== 'string' || !key) return undefined
  return state.wallet.recharges.find((r) => String(r.id) === id && r.status === 0 && r.paykey === key)
}

function rechargeForm(r: Recharge, memberName: string): string {
  const rows: Array<[string, string]> = [
    ['商品', '账户余额充值'],
    ['充值单号', r.logno],
    ['付款人', memberName],
  ]
  return page(
    'Qelmora 在线支付',
    `<div class="card">
  <div class="amount"><small>¥</small>${escapeHtml(yuan(r.cents))}</div>
  ${rows.map(([name, value]) => `<div class="row"><span>${escapeHtml(name)}</span><span>${escapeHtml(value)}</span></div>`).join('\n  ')}
</div>
<p class="note">演示支付页面：确认后充值金额即到账，不会产生真实扣款。</p>
<form method="post" action="/demo/pay/recharge/${r.id}">
  <input type="hidden" name="key" value="${escapeHtml(r.paykey ?? '')}">
  <button class="confirm" type="submit" name="action" value="confirm">确认支付</button>
  <button class="cancel" type="submit" name="action" value="cancel">取消支付</button>
</form>`,
  )
}

/** The payment page of an online recharge: "确认支付" credits the account once; either answer spends the key. */
function registerRechargePayPage(app: FastifyInstance, state: DemoState): void {
  // An unknown id, a wrong key and a spent key get one and the same reply, so the page does not
  // tell which it was. It is not cached, so a later valid link is not answered from an old
  // refusal.
  const refuse = (reply: import('fastify').FastifyReply) =>
    reply
      .code(404)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', PAGE_POLICY)
      .send(
        page(
          'Qelmora 在线支付',
          `<div class="card"><p style="text-align:center;margin:0">支付链接已失效，请回到应用重新发起充值。</p></div>
<a class="button cancel" href="/#/pages/asset/rechargelist">返回应用</a>`,
        ),
      )

  app.get<{ Params: { id: string }; Querystring: { key?: string } }>(
    '/demo/pay/recharge/:id',
    async (request, reply) => {
      // Opening the page changes nothing and does not use up the key, so it can be reloaded until
      // an answer is posted.
      const r = waitingRecharge(state, request.params.id, request.query.key)
      if (!r) return refuse(reply)
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', PAGE_POLICY)
        .header('Referrer-Policy', 'same-origin')
        .send(rechargeForm(r, state.members.get(r.member_id)?.nickname ?? ''))
    },
  )

  app.post<{ Params: { id: string }; Body: { key?: unknown; action?: unknown } }>(
    '/demo/pay/recharge/:id',
    async (request, reply) => {
      // A missing or non-object body becomes an empty one; its key is then undefined and the
      // request is refused instead of throwing.
      const body = request.body && typeof request.body === 'object' ? request.body : {}
      const r = waitingRecharge(state, request.params.id, body.key)
      if (!r) return refuse(reply)
      // Only the exact value "confirm" credits the account. After anything else the recharge stays
      // at status 0 without a key, so its link can no longer be used.
      if (body.action === 'confirm') creditRecharge(state, r)
      else delete r.paykey
      // Status 303 makes the browser fetch the next page with GET, so reloading it does not post
      // the answer again.
      return reply.header('Cache-Control', 'no-store').redirect(rechargeReturnAddress(r), 303)
    },
  )
}

export function registerPayPage(app: FastifyInstance, state: DemoState): void {
  registerRechargePayPage(app, state)
  // This route does not catch recharge links, since `:id` stands for a single path segment and
  // those have one more.
  app.get<{ Params: { id: string }; Querystring: { key?: string } }>('/demo/pay/:id', async (request, reply) => {
    const { id } = request.params
    const order = waitingOrder(state, id, request.query.key)
    const name = order ? (state.members.get(order.member_id)?.nickname ?? '') : ''
    return (
      reply
        .code(order ? 200 : 404)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', PAGE_POLICY)
        // the key in the address goes to no other site; same-origin, so that the form's post names its origin
        // (under no-referrer it would say "null", which the server refuses)
        .header('Referrer-Policy', 'same-origin')
        .send(order ? payForm(order, name) : expired(id))
    )
  })

  app.post<{ Params: { id: string }; Body: { key?: unknown; action?: unknown } }>(
    '/demo/pay/:id',
    async (request, reply) => {
      const { id } = request.params
      const body = request.body && typeof request.body === 'object' ? request.body : {}
      // The order is looked up again because it may have been paid or cancelled in another tab
      // since the form was shown; a second click on either button ends up here as expired.
      const order = waitingOrder(state, id, body.key)
      if (!order) {
        return reply
          .code(404)
          .type('text/html; charset=utf-8')
          .header('Content-Security-Policy', PAGE_POLICY)
          .send(expired(id))
      }
      // Cancelling leaves the order waiting, but it needs a new key before it can be paid on this
      // page.
      if (body.action === 'confirm') markPaid(order, 'online')
      else delete order.paykey
      return reply.header('Cache-Control', 'no-store').redirect(cashierAddress(order.id), 303)
    },
  )
}
