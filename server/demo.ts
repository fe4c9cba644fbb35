import type { FastifyInstance } from 'fastify'
import { issueLoginToken, TOKEN_LINK_ACCOUNT } from './fixtures/login'
import { memberByToken, findAccount, reset, signIn, type DemoState } from './state'
import { newMerchantOrder } from './fixtures/merchant-orders'
import { approveReviews } from './reviews'
import { answer } from './ops/follow-up'
import { reviewListing } from './ops/market'

/** How the next requests of one `model` are answered instead of (or on the way to) the operation. */
export interface Script {
  /** how many requests it applies to; absent: until cleared */
  times?: number
  /** the reply body to send instead of the operation's (an envelope, or an upload reply for uploads) */
  reply?: Record<string, unknown>
  delayMs?: number
  /** HTTP status of the reply */
  status?: number
  /** send a body that is not JSON */
  malformed?: boolean
  /** send this text as the whole body (an HTML page, a cut-off envelope, nothing at all), with `type` */
  body?: string
  /** the content type of `body`; JSON by default */
  type?: string
  /** answer as the operation does, with entries that are not records (null, a number, a text, a list) put into
   *  every list of records in its data */
  junkRows?: boolean
  /** destroy the connection without a reply */
  drop?: boolean
  /** hold the request until POST /__demo/release */
  hold?: boolean
}

export interface LogEntry {
  at: string
  model: string
  fields: unknown
  headers: { token: string; 'client-id': string; uniacid: string; sign: string }
  /** the reply's code, once answered */
  code?: number
}

const LOG_LIMIT = 1000

/** The demo's control over the protocol: scripted replies, held requests and the request log. */
export class DemoControl {
  readonly log: LogEntry[] = []
  private readonly scripts = new Map<string, Script>()
  private readonly held = new Map<string, Array<() => void>>()

  record(entry: LogEntry): LogEntry {
    this.log.push(entry)
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
    return entry
  }

  script(model: string, script: Script): void {
    this.scripts.set(model, { ...script })
  }

  /** The script for this request of `model` (or the one for every model, `*`), counting it against `times`. */
  take(model: string): Script | undefined {
    const key = this.scripts.has(model) ? model : '*'
    const script = this.scripts.get(key)
    if (!script) return undefined
    if (script.times !== undefined) {
      script.times -= 1
      if (script.times <= 0) this.scripts.delete(key)
    }
    return script
  }

  clearScripts(): void {
    this.scripts.clear()
  }

  /** Resolves when the request is released. */
  hold(model: string): Promise<void> {
    return new Promise((resolve) => {
      const waiting = this.held.get(model) ?? []
      waiting.push(resolve)
      this.held.set(model, waiting)
    })
  }

  /** Lets the held requests of `model` (of every model when absent) go on; answers how many were released. */
  release(model?: string): number {
    let count = 0
    for (const [key, waiting] of [...this.held]) {
      if (model && key !== model) continue
      this.held.delete(key)
      count += waiting.length
      for (const resume of waiting) resume()
    }
    return count
  }

  heldCount(model?: string): number {
    let count = 0
    for (const [key, waiting] of this.held) if (!model || key === model) count += waiting.length
    return count
  }

  reset(): void {
    this.clearScripts()
    this.release()
    this.log.length = 0
  }
}

type Body = Record<string, unknown>

const isRecord = (value: unknown): value is Body => !!value && typeof value === 'object' && !Array.isArray(value)

function asScript(body: Body): Script | string {
  const script: Script = {}
  const { times, reply, delayMs, status, malformed, drop, hold, body: text, type, junkRows } = body
  if (times !== undefined) {
    if (typeof times !== 'number' || times < 1) return 'times 必须是正整数'
    script.times = Math.floor(times)
  }
  if (reply !== undefined) {
    if (!isRecord(reply)) return 'reply 必须是对象，例如 {"code":400,"message":"…","data":""}'
    script.reply = reply
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || delayMs < 0) return 'delayMs 必须是非负数'
    script.delayMs = delayMs
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || status < 100 || status > 599) return 'status 必须是 100 到 599 的 HTTP 状态码'
    script.status = status
  }
  if (text !== undefined) {
    if (typeof text !== 'string') return 'body 必须是文本'
    script.body = text
  }
  if (type !== undefined) {
    if (typeof type !== 'string') return 'type 必须是文本'
    script.type = type
  }
  if (junkRows) script.junkRows = true
  if (malformed) script.malformed = true
  if (drop) script.drop = true
  if (hold) script.hold = true
  return script
}

/** Mounts /__demo/* (only with the control routes flag). */
export function registerControlRoutes(app: FastifyInstance, state: DemoState, control: DemoControl): void {
  const body = (raw: unknown): Body => (isRecord(raw) ? raw : {})
  const model = (b: Body) => (typeof b.model === 'string' ? b.model : '')

  app.post('/__demo/reset', async () => {
    reset(state)
    control.reset()
    return { ok: true }
  })

  app.post('/__demo/script', async (request, reply) => {
    const b = body(request.body)
    if (!model(b)) return reply.code(400).send({ error: '缺少 model' })
    const script = asScript(b)
    if (typeof script === 'string') return reply.code(400).send({ error: script })
    control.script(model(b), script)
    return { ok: true }
  })

  app.post('/__demo/script/clear', async () => {
    control.clearScripts()
    return { ok: true }
  })

  app.post('/__demo/release', async (request) => {
    const m = model(body(request.body))
    return { ok: true, released: control.release(m || undefined) }
  })

  app.get('/__demo/held', async (request) => {
    const m = (request.query as Record<string, unknown>).model
    return { held: control.heldCount(typeof m === 'string' && m ? m : undefined) }
  })

  app.get('/__demo/log', async () => control.log)

  app.post('/__demo/upgrade', async (request, reply) => {
    const b = body(request.body)
    const status = Number(b.status)
    if (status !== 0 && status !== 1) return reply.code(400).send({ error: 'status 必须是 0 或 1' })
    const texts = Object.fromEntries(
      (['title', 'note', 'url'] as const).filter((k) => typeof b[k] === 'string').map((k) => [k, b[k] as string]),
    )
    state.upgrade = { status, ...texts }
    return { ok: true }
  })

  app.post('/__demo/new-order', async (request, reply) => {
    const b = body(request.body)
    const count = b.count === undefined ? 1 : b.count
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10)
      return reply.code(400).send({ error: 'count 必须是 1 到 10 的整数' })
    if (b.yuyin !== undefined && typeof b.yuyin !== 'string') return reply.code(400).send({ error: 'yuyin 必须是文本' })
    const yuyin = b.yuyin
    const orders = Array.from({ length: count }, () => newMerchantOrder(state.merchantOrders, yuyin))
    return { orders }
  })

  app.post('/__demo/review', async () => ({ ok: true, approved: approveReviews(state) }))

  app.post('/__demo/login', async (request, reply) => {
    const b = body(request.body)
    const name = typeof b.account === 'string' || typeof b.account === 'number' ? b.account : ''
    const account = findAccount(state, name)
    if (!account) return reply.code(400).send({ error: `没有这个演示账号：${String(name)}` })
    const token = signIn(state, account.member.id)
    return { token, userInfo: { ...memberByToken(state, token) } }
  })

  // the server's review of a market listing under review: {id, approve, remark}
  app.post('/__demo/market-review', async (request, reply) => {
    const b = body(request.body)
    const id = Number(b.id)
    if (!reviewListing(state, id, b.approve === true, typeof b.remark === 'string' ? b.remark : ''))
      return reply.code(400).send({ error: `没有审核中的信息：${String(b.id)}` })
    return { ok: true }
  })

  // the staff's follow-up of an application: {kind: "investment" | "brand", id, status, remark}
  app.post('/__demo/follow-up', async (request, reply) => {
    const b = body(request.body)
    const all = b.kind === 'brand' ? state.brandConsults : state.investments
    const status = Number(b.status ?? 1)
    if (status !== 0 && status !== 1 && status !== 2) return reply.code(400).send({ error: `没有这个状态：${String(b.status)}` })
    if (!answer(all, Number(b.id), status, typeof b.remark === 'string' ? b.remark : ''))
      return reply.code(400).send({ error: `没有这个申请：${String(b.id)}` })
    return { ok: true }
  })

  app.post('/__demo/login-token', async (request, reply) => {
    const b = body(request.body)
    const name = typeof b.account === 'string' || typeof b.account === 'number' ? b.account : TOKEN_LINK_ACCOUNT
    const account = findAccount(state, name)
    if (!account) return reply.code(400).send({ error: `没有这个演示账号：${String(name)}` })
    const token = issueLoginToken(state.login, account.member.id)
    return { token, path: `/#/pages/user/token?tokenlogin=${token}` }
  })
}
