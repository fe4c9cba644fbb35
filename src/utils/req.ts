import { md5 } from './md5'
import { hideAll, showToast } from '@/kit'
import { clientSettings, SiteSettings } from '@/app/settings'
import { encodeForm } from './form-encode'
import { goUrl } from './navigation'
import { session } from './session'
import type { ModelRequest, ResponseEnvelope, UploadReply } from '@/api/types'

/** What a transport hands back: the HTTP status and, only when asked for, the body text. */
export interface TransportReply {
  status: number
  text(): Promise<string>
}

export interface TransportRequest {
  url: string
  headers: Record<string, string>
  /** the form-encoded fields */
  body: string
  /** milliseconds until the request is given up */
  timeout: number
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  formData: Record<string, unknown>
  /** the file field's name */
  name: string
  /** a local file address, or the file itself */
  file: string | Blob
  timeout: number
}

export type Transport = (request: TransportRequest) => Promise<TransportReply>
export type UploadTransport = (request: UploadRequest) => Promise<TransportReply>

export interface UploadOptions {
  /** the local file's address; give this or `file` */
  filePath?: string
  file?: Blob
  /** the file field's name, "file" when not given */
  name?: string
  /** replaces the default headers whole */
  header?: Record<string, string>
  /** replaces the default form fields ({type: 'picture'}) whole */
  formData?: Record<string, unknown>
}

/** A failed request that never produced a usable reply: no reply at all, a time-out, an HTTP error, a broken body. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

/**
 * A 200 reply whose data does not read as the operation's record. The client has told the member already; the
 * request itself was carried out.
 */
export class ReplyShapeError extends Error {
  constructor(readonly model: string) {
    super(REPLY_SHAPE_TEXT)
    this.name = 'ReplyShapeError'
  }
}

/** Reads a reply's data as the operation's record, or misses. */
export type ReplyParser<T> = (data: unknown) => { success: true; output: T } | { success: false }

export const TIMEOUT_MS = 60_000
/** Between a reply that sends the member elsewhere and the jump. */
export const JUMP_DELAY_MS = 1500

export const SIGN_IN_ROUTE = '/pages/user/login'
export const PROFILE_ROUTE = '/pages/user/wanshan'
export const BIND_ROUTE = '/pages/user/bind'

export const SESSION_LOST_TEXT = '登录失效,需重新登录'
export const NETWORK_ERROR_TEXT = '网络请求失败，请稍后重试'
/** A 200 reply whose data is not what the operation answers. */
export const REPLY_SHAPE_TEXT = '数据异常，请稍后重试'
const SERVER_ERROR_FALLBACK = '服务器繁忙，请稍后重试'

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  } catch (error) {
    throw controller.signal.aborted ? new TransportError('timeout') : error
  } finally {
    clearTimeout(timer)
  }
}

export const fetchTransport: Transport = (request) =>
  withTimeout(request.timeout, async (signal) => {
    const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: request.body, signal })
    return { status: response.status, text: () => response.text() }
  })

async function fileBlob(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file
  const response = await fetch(file)
  if (!response.ok) throw new TransportError('file unreadable', response.status)
  return response.blob()
}

export const fetchUploadTransport: UploadTransport = (request) =>
  withTimeout(request.timeout, async (signal) => {
    const form = new FormData()
    for (const [key, value] of Object.entries(request.formData)) form.append(key, String(value))
    const blob = await fileBlob(request.file)
    form.append(request.name, blob, blob instanceof File ? blob.name : 'upload')
    // the browser sets the multipart boundary itself
    const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: form, signal })
    return { status: response.status, text: () => response.text() }
  })

let transport: Transport = fetchTransport
let uploadTransport: UploadTransport = fetchUploadTransport

/** Replaces the transport of `post` (tests script the server with it). */
export function setTransport(next: Transport): void {
  transport = next
}

export function setUploadTransport(next: UploadTransport): void {
  uploadTransport = next
}

export function resetTransports(): void {
  transport = fetchTransport
  uploadTransport = fetchUploadTransport
  pendingJumps.clear()
}

/** The endpoint, or a path below it. */
export function formatUrl(path: string): string {
  return path ? `${SiteSettings.siteroot}/${path}` : SiteSettings.siteroot
}

/** The request signature: md5 of the client id, the token and the digest of the client secret, lowercase hex. */
export function makeSign(clientId: string, token: string, clientSecret: string): string {
  return md5(clientId + token + md5(clientSecret))
}

function identity() {
  const token = session().token()
  const { client_id: clientId, client_secret: clientSecret, uniacid } = clientSettings
  return { token, clientId, clientSecret, uniacid: String(uniacid), sign: makeSign(clientId, token, clientSecret) }
}

/** The headers of every request, read afresh so that a token stored just before is used. */
export function requestHeaders(): Record<string, string> {
  const { token, clientId, uniacid, sign } = identity()
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    token,
    'client-id': clientId,
    uniacid,
    sign,
  }
}

export { encodeForm }

/** A reply code as a number; undefined unless it is a number or a text holding one. */
function replyCode(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code)
  return undefined
}

type Envelope = ResponseEnvelope & { code: number }

/** The reply body as an envelope with a numeric code; undefined when it is not one. */
function parseBody(text: string): Envelope | undefined {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined
  const fields = body as Record<string, unknown>
  const code = replyCode(fields.code)
  if (code === undefined) return undefined
  return { ...fields, code, message: typeof fields.message === 'string' ? fields.message : '', data: fields.data }
}

export function msgError(msg: string): void {
  // kept: the page's own hideAll right after must not take it away
  showToast({ title: msg, keep: true })
}

export function networkError(): void {
  msgError(NETWORK_ERROR_TEXT)
}

/** Failures the client has told the member about already, so that a page's failure path does not tell them twice. */
const told = new WeakSet<object>()

/** Hides the indicators, shows the network message, and gives back the error to throw, marked as told. */
function networkFailure<E>(error: E): E {
  hideAll()
  networkError()
  if (typeof error === 'object' && error !== null) told.add(error)
  return error
}

function shapeFailure(error: ReplyShapeError): ReplyShapeError {
  hideAll()
  msgError(REPLY_SHAPE_TEXT)
  told.add(error)
  return error
}

/**
 * For a page's failure path: refusals and unreadable replies have been told by the client already, while a request
 * that never got through is told nowhere else, so the network message (which also takes the loading indicator away)
 * is shown for it here. Answers whether no answer of the server could be read: the request may or may not have
 * been carried out.
 */
export function tellUnreached(error: unknown): boolean {
  if (isEnvelope(error)) return false
  if (!(typeof error === 'object' && error !== null && told.has(error))) networkError()
  return true
}

export function serverError(_code: number, msg: string | undefined): void {
  msgError(msg || SERVER_ERROR_FALLBACK)
}

/** Jumps waiting for their 1500 ms: refusals of requests that arrive together send the member there once. */
const pendingJumps = new Set<string>()

function jumpLater(url: string): void {
  pendingJumps.add(url)
  setTimeout(() => {
    pendingJumps.delete(url)
    void goUrl({ url })
  }, JUMP_DELAY_MS)
}

/** True when the value is a reply envelope, as a refused request rejects with. */
export function isEnvelope(value: unknown): value is ResponseEnvelope {
  return Boolean(value) && typeof value === 'object' && 'code' in (value as object) && 'message' in (value as object)
}

/** The data of a 200 reply, nothing after a refusal that sent the member elsewhere; throws on any other code. */
function handleEnvelope(envelope: Envelope): { data: unknown } | undefined {
  const { message } = envelope
  switch (envelope.code) {
    case 200:
      return { data: envelope.data }
    case 300:
    case 500:
      hideAll()
      if (!pendingJumps.has(SIGN_IN_ROUTE)) {
        session().onSessionLost()
        msgError(SESSION_LOST_TEXT)
        jumpLater(SIGN_IN_ROUTE)
      }
      return undefined
    case 600:
    case 700: {
      hideAll()
      const route = envelope.code === 600 ? PROFILE_ROUTE : BIND_ROUTE
      if (!pendingJumps.has(route)) {
        if (message) msgError(message)
        jumpLater(route)
      }
      return undefined
    }
    case 400:
    case 100:
      hideAll()
      if (message) msgError(message)
      throw envelope
    default:
      hideAll()
      throw envelope
  }
}

/**
 * Posts a record to the endpoint. Completes with the reply's `data` on 200 (read by `parse` when given), with nothing
 * when the reply sent the member elsewhere (300, 500, 600, 700); fails with the envelope on any other code (after
 * showing 400/100 messages), with a TransportError when no usable reply came, and with a ReplyShapeError (told) when
 * the data does not parse.
 */
export function post(path: string, record: ModelRequest): Promise<unknown>
export function post<T>(path: string, record: ModelRequest, parse: ReplyParser<T>): Promise<T | undefined>
export async function post<T>(path: string, record: ModelRequest, parse?: ReplyParser<T>): Promise<unknown> {
  const answered = await send(path, record, parse)
  return answered?.data
}

/**
 * `post` for the operations whose reply message is what the page shows on success ("报名成功"): completes with the
 * parsed data and the message, and fails as `post` does.
 */
export async function postWithMessage<T>(
  path: string,
  record: ModelRequest,
  parse: ReplyParser<T>,
): Promise<{ data: T; message: string } | undefined> {
  const answered = await send(path, record, parse)
  return answered && { data: answered.data as T, message: answered.message }
}

async function send<T>(
  path: string,
  record: ModelRequest,
  parse?: ReplyParser<T>,
): Promise<{ data: unknown; message: string } | undefined> {
  const request: TransportRequest = {
    url: formatUrl(path),
    headers: requestHeaders(),
    body: encodeForm(record),
    timeout: TIMEOUT_MS,
  }
  const reply = await transport(request)
  // a failure without a reply shows nothing and changes nothing: the caller's failure path decides
  if (reply.status < 200 || reply.status >= 300) throw new TransportError('http status', reply.status)
  const envelope = parseBody(await reply.text())
  if (!envelope) throw networkFailure(new TransportError('malformed reply', reply.status))
  const answered = handleEnvelope(envelope)
  const message = typeof envelope.message === 'string' ? envelope.message : ''
  if (!answered || !parse) return answered && { data: answered.data, message }
  const read = parse(answered.data)
  if (!read.success) throw shapeFailure(new ReplyShapeError(record.model))
  return { data: read.output, message }
}

/** The request object of the API groups. */
export const req = { post }

/**
 * Uploads one file as multipart to `formatUrl(path)`; completes with the reply's `data`. Every failure has been
 * told to the member (networkError or the server's text) before the promise rejects.
 */
export async function uploadFile<T = unknown>(path: string, options: UploadOptions): Promise<T> {
  const { token, clientId, clientSecret, uniacid, sign } = identity()
  const file = options.file ?? options.filePath
  if (file === undefined || file === '') throw networkFailure(new TransportError('no file'))
  const request: UploadRequest = {
    url: formatUrl(path),
    headers: options.header ?? { uniacid, 'client-id': clientId, token, sign, clientSecret },
    formData: options.formData ?? { type: 'picture' },
    name: options.name ?? 'file',
    file,
    timeout: TIMEOUT_MS,
  }
  let reply: TransportReply
  try {
    reply = await uploadTransport(request)
  } catch (error) {
    throw networkFailure(error)
  }
  if (reply.status !== 200) throw networkFailure(new TransportError('http status', reply.status))
  let body: UploadReply<T> | undefined
  try {
    body = JSON.parse(await reply.text()) as UploadReply<T>
  } catch {
    body = undefined
  }
  const code = replyCode(body?.code)
  if (!body || code === undefined) throw networkFailure(new TransportError('malformed reply', reply.status))
  if (code !== 200) {
    hideAll()
    serverError(code, typeof body.error === 'string' ? body.error : undefined)
    told.add(body)
    throw body
  }
  return body.data
}
