import { createHash } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import type { ClientConfig } from './config'
import type { MemberRecord } from './fixtures/members'
import { memberByToken, type DemoState } from './state'

/** The parsed form fields of a request (qs: nested lists and records, every leaf a text). */
export type Fields = Record<string, unknown>

/** The reply of every operation: `{code, message, data}`. */
export interface Envelope {
  code: number
  message: string
  data: unknown
}

/** A page of a list, as the app's list replies carry it. */
export interface Page<T> {
  list: T[]
  total: number
  pagesize: number
  num?: number | string
}

export function ok(data: unknown = '', message = ''): Envelope {
  return { code: 200, message, data }
}

export function fail(message: string, code = 400): Envelope {
  return { code, message, data: '' }
}

/** Rows of 1-based page `pageNumber`; `num` is the figure some lists show above the rows (a sum). */
export function page<T>(list: readonly T[], pageNumber: unknown, pagesize = 10, num?: number | string): Page<T> {
  const n = Math.max(1, Math.floor(Number(pageNumber)) || 1)
  const result: Page<T> = { list: list.slice((n - 1) * pagesize, n * pagesize), total: list.length, pagesize }
  if (num !== undefined) result.num = num
  return result
}

/** A field as a text: '' when absent or not a text. */
export function text(fields: Fields, name: string): string {
  const value = fields[name]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A field as an integer, or `fallback` when absent or not a number. */
export function int(fields: Fields, name: string, fallback = 0): number {
  const value = Number.parseInt(text(fields, name), 10)
  return Number.isFinite(value) ? value : fallback
}

/** A field as a list (qs gives a list for key[0]=…, a record for key[a]=…, a text for key=…). */
export function list(fields: Fields, name: string): unknown[] {
  const value = fields[name]
  if (Array.isArray(value)) return value
  if (value && typeof value === 'object') return Object.values(value)
  return value === undefined || value === '' ? [] : [value]
}

interface BaseContext {
  model: string
  fields: Fields
  /** the session token of the request ('' when signed out) */
  token: string
  /** where the app reached this server ("http://127.0.0.1:8080"), for links to the demo's own pages; '' when unknown */
  origin: string
  state: DemoState
  ok: typeof ok
  fail: typeof fail
  page: typeof page
  text(name: string): string
  int(name: string, fallback?: number): number
  list(name: string): unknown[]
}

export interface OpContext extends BaseContext {
  member: MemberRecord | undefined
}

export interface MemberContext extends BaseContext {
  member: MemberRecord
}

type Result = Envelope | Promise<Envelope>

/**
 * One operation. `member: true` answers 300 without a valid token; with it, `bound: true` answers 700 when the member
 * has no bound phone and `complete: true` answers 600 while the profile is incomplete.
 */
export type Operation =
  | { member: true; bound?: boolean; complete?: boolean; handle(ctx: MemberContext): Result }
  | { member?: false; handle(ctx: OpContext): Result }

const operations = new Map<string, Operation>()

/** Adds operations by `model`; each ops/<area>.ts file calls this once with its table. */
export function register(table: Record<string, Operation>): void {
  for (const [model, op] of Object.entries(table)) {
    if (operations.has(model)) throw new Error(`operation ${model} is registered twice`)
    operations.set(model, op)
  }
}

export function findOperation(model: string): Operation | undefined {
  return operations.get(model)
}

export function registeredModels(): string[] {
  return [...operations.keys()].sort()
}

function md5(value: string): string {
  return createHash('md5').update(value, 'utf8').digest('hex')
}

/** The sign the app computes: md5(client_id + token + md5(client_secret)), lower-case hex. */
export function expectedSign(config: ClientConfig, token: string): string {
  return md5(config.clientId + token + md5(config.clientSecret))
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name]
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

/** The session token of a request ('' when none). */
export function tokenOf(headers: IncomingHttpHeaders): string {
  return header(headers, 'token')
}

/** Checks client-id, uniacid and sign as the app computes them; answers the refusal text, or undefined when right. */
export function checkSign(headers: IncomingHttpHeaders, config: ClientConfig): string | undefined {
  const clientId = header(headers, 'client-id')
  if (!clientId) return '请求缺少 client-id 请求头'
  if (clientId !== config.clientId) return `client-id 不正确：${clientId}`
  const uniacid = header(headers, 'uniacid')
  if (uniacid !== config.uniacid) return `uniacid 不正确：${uniacid || '（空）'}`
  const sign = header(headers, 'sign')
  if (!sign) return '请求缺少 sign 签名'
  if (sign.toLowerCase() !== expectedSign(config, tokenOf(headers)))
    return '签名校验失败：sign 与 client-id、token 不符'
  return undefined
}

const MASKED = /pass|pwd|code|sms|token/i

/** A copy of the fields with every password-like or code-like value replaced by "***", at any depth. */
export function maskFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskFields)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, MASKED.test(k) ? '***' : maskFields(v)]))
  }
  return value
}

/** The token shortened for logs: its first 6 characters and "…". */
export function shortToken(token: string): string {
  return token ? `${token.slice(0, 6)}…` : ''
}

/** Runs one operation request (already sign-checked): token resolution, member gates, then the handler. */
export async function runOperation(
  state: DemoState,
  model: string,
  fields: Fields,
  token: string,
  origin = '',
): Promise<Envelope> {
  if (!model) return fail('缺少 model 参数')
  const op = findOperation(model)
  if (!op) return fail(`未知的操作 model：${model}`)
  const member = memberByToken(state, token)
  const base: BaseContext = {
    model,
    fields,
    token,
    origin,
    state,
    ok,
    fail,
    page,
    text: (name) => text(fields, name),
    int: (name, fallback) => int(fields, name, fallback),
    list: (name) => list(fields, name),
  }
  if (!op.member) return op.handle({ ...base, member })
  if (!member) return fail(token ? '登录已失效，请重新登录' : '请先登录', 300)
  if (op.bound && !member.uname) return fail('请先绑定手机号', 700)
  if (op.complete && member.is_file !== 1) return fail('请先完善个人资料', 600)
  return op.handle({ ...base, member })
}
