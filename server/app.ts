import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import qs from 'qs'
import { loadClientConfig, type ClientConfig } from './config'
import { DemoControl, registerControlRoutes, type LogEntry, type Script } from './demo'
import { registerAddressCheck } from './guard'
import { registerLinkRoute } from './link'
import { pagePolicy } from './page-policy'
import { renderImage, renderSound } from './media'
import { rasterImage } from './media-raster'
import { registerPayPage } from './pay-page'
import { registerReportPages } from './report-page'
import { registerDocumentFiles } from './document-files'
import { renderClip, renderOrderClip } from './clips'
import { checkSign, maskFields, runOperation, shortToken, tokenOf, type Fields } from './protocol'
import { createState, type DemoState } from './state'
import { newMerchantOrder, WAITING_LIMIT } from './fixtures/merchant-orders'
import { DEFAULT_UPLOAD_LIMITS, readMultipart, STORED_NAME, storeDataUrl, storeUpload, type UploadLimits } from './upload'
import { reverseGeocode } from './regions'
import { registerMemberPictures } from './member-pictures'
import { approveReviews } from './reviews'

export interface ServerOptions {
  /** mount the control routes /__demo/*: only the test harness asks for them (e2e/demo-server.ts, testServer()) */
  controlRoutes?: boolean
  /** answer the sign-in link route to a caller holding this secret (server/main.ts, for npm run demo:link) */
  linkSecret?: string
  /** serve the built app from this folder at / */
  distDir?: string
  /** where uploads are stored; default server/uploads */
  uploadDir?: string
  /** client fields for the sign check; default .env.demo with process.env on top */
  config?: ClientConfig
  limits?: Partial<UploadLimits>
  logger?: boolean | { level: string }
  /** receives one line per refused request (bad client-id, uniacid or sign); default: nothing */
  log?: (line: string) => void
  /** makes a new order for the demo merchant this often (DEMO_NEW_ORDER_SECONDS); off when absent */
  newOrderEveryMs?: number
  /** approves a verification or bank card this long after it was sent (DEMO_REVIEW_SECONDS); off when absent */
  reviewAfterMs?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the live demo world of this server */
    demoState: DemoState
    /** scripts, held requests and the request log; present with the control routes */
    demoControl: DemoControl | undefined
  }
}

const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url))
const OPS_DIR = join(SERVER_DIR, 'ops')
export const DEFAULT_UPLOAD_DIR = join(SERVER_DIR, 'uploads')

export const ENDPOINT = '/api/returndata.php'
const DAY_CACHE = 'public, max-age=86400'

let opsLoaded: Promise<void> | undefined

/** Imports every server/ops/<area>.ts once; each registers its operations. */
export function loadOperations(): Promise<void> {
  opsLoaded ??= (async () => {
    const files = readdirSync(OPS_DIR).filter((f) => /^[\w-]+\.ts$/.test(f) && !f.endsWith('.test.ts'))
    for (const file of files.sort()) await import(pathToFileURL(join(OPS_DIR, file)).href)
  })()
  return opsLoaded
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

function logHeaders(request: FastifyRequest): LogEntry['headers'] {
  const h = (name: string) => {
    const value = request.headers[name]
    return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
  }
  return { token: shortToken(h('token')), 'client-id': h('client-id'), uniacid: h('uniacid'), sign: h('sign') }
}

/** The origin the request was sent to, as the app sees it (a dev proxy on this machine tells the app's own host). */
function requestOrigin(request: FastifyRequest): string {
  return request.host ? `${request.protocol}://${request.host}` : ''
}

/** Entries that are not records, put in front of a list's records by the `junkRows` script. */
const JUNK_ROWS = [null, 7, '7', true, []]

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** A copy of a reply whose every non-empty list of records starts with entries that are not records. */
export function withJunkRows<T>(value: T): T {
  if (Array.isArray(value)) {
    const items = value.map(withJunkRows)
    return (items.length && items.every(isPlainRecord) ? [...JUNK_ROWS, ...items] : items) as T
  }
  if (isPlainRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withJunkRows(v)])) as T
  return value
}

/** Builds the demo server (no port): the endpoint, uploads, the upgrade check, the demo pictures, optionally the app. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const config = options.config ?? loadClientConfig()
  const limits: UploadLimits = { ...DEFAULT_UPLOAD_LIMITS, ...options.limits }
  const uploadDir = resolve(options.uploadDir ?? DEFAULT_UPLOAD_DIR)
  mkdirSync(uploadDir, { recursive: true })

  // Vite's dev proxy, on this machine, tells in X-Forwarded-Host which host the app used (request.host)
  const app = Fastify({ logger: options.logger ?? false, trustProxy: 'loopback' })
  const state = createState()
  const control = options.controlRoutes ? new DemoControl() : undefined
  app.decorate('demoState', state)
  app.decorate('demoControl', control)
  registerAddressCheck(app)
  // no reply is ever read as another type than the one it names
  app.addHook('onSend', async (_, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })

  app.register(async () => loadOperations())
  app.register(formbody, {
    bodyLimit: 8 * 1024 * 1024,
    parser: (body: string) => qs.parse(body, { depth: 10, arrayLimit: 200 }),
  })
  app.register(multipart)

  // malformed or oversized bodies still answer in the envelope, with the HTTP status telling the fault
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) request.log.error(error)
    const message =
      status === 413
        ? '请求内容过大'
        : status === 415
          ? '不支持的请求格式'
          : status < 500
            ? '请求格式错误'
            : '服务器内部错误'
    return reply.code(status).send({ code: 400, message, data: '' })
  })

  /** Applies a script's hold, delay and faults; true when the script has answered (or dropped) the request. */
  async function applyScript(script: Script, model: string, request: FastifyRequest, reply: FastifyReply) {
    if (script.hold && control) await control.hold(model)
    if (script.delayMs) await sleep(script.delayMs)
    if (script.drop) {
      reply.hijack()
      // the answer breaks off mid-body: a browser silently sends again a request whose connection closed before
      // any byte came back, but not one that was being answered
      const socket = request.raw.socket
      socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{"code":', () =>
        socket.destroy(),
      )
      return true
    }
    if (script.status) reply.code(script.status)
    if (script.malformed) {
      reply.type('application/json; charset=utf-8').send('{"code":200,"message":"demo: this reply is cut off')
      return true
    }
    if (script.body !== undefined) {
      reply.type(script.type ?? 'application/json; charset=utf-8').send(script.body)
      return true
    }
    if (script.reply) {
      reply.send(script.reply)
      return true
    }
    return false
  }

  app.post(ENDPOINT, async (request, reply) => {
    const upload = request.isMultipart()
    const received = upload
      ? await readMultipart(request, Math.max(limits.imageBytes, limits.videoBytes))
      : { fields: request.body && typeof request.body === 'object' ? (request.body as Fields) : {} }
    // a refused body is left unread: closing the connection after the reply keeps the rest from being taken in
    if (received.error) reply.header('connection', 'close')
    const fields = received.fields
    const model = typeof fields.model === 'string' ? fields.model : upload ? 'index/uploadimg' : ''
    const entry = control?.record({
      at: new Date().toISOString(),
      model,
      fields: maskFields(fields),
      headers: logHeaders(request),
    })
    const answer = <T extends { code: number }>(body: T): T => {
      if (entry) entry.code = body.code
      return body
    }

    const signError = checkSign(request.headers, config)
    if (signError) {
      request.log.warn({ model }, signError)
      options.log?.(`拒绝请求 ${model || '（无 model）'}：${signError}`)
      return answer(upload ? { code: 400, error: signError } : { code: 400, message: signError, data: '' })
    }

    const script = control?.take(model)
    if (script && (await applyScript(script, model, request, reply))) {
      if (entry && script.reply && typeof script.reply.code === 'number') entry.code = script.reply.code
      return reply
    }

    if (upload) {
      if (received.error) return answer({ code: 400, error: received.error })
      return answer(await storeUpload(received.file, uploadDir, limits))
    }
    if (model === 'index/uploadimg_base64') return answer(await storeDataUrl(fields.path, uploadDir, limits))
    const body = await runOperation(state, model, fields, tokenOf(request.headers), requestOrigin(request))
    return answer(script?.junkRows ? withJunkRows(body) : body)
  })

  // the map web service's reverse geocoding, answered from the demo's own region table
  app.get<{ Querystring: { key?: string; location?: string } }>('/demo/geocode', async (request) => {
    control?.record({ at: new Date().toISOString(), model: 'demo/geocode', fields: request.query, headers: logHeaders(request) })
    return reverseGeocode(request.query.key ?? '', request.query.location ?? '')
  })

  app.get(ENDPOINT, async () => ({ code: 400, message: '请使用 POST 提交请求', data: '' }))

  app.get('/upgrade/index.php', async (request) => {
    control?.record({
      at: new Date().toISOString(),
      model: 'upgrade/index.php',
      fields: request.query,
      headers: logHeaders(request),
    })
    const { status, title = '', note = '', url = '' } = state.upgrade
    return status === 1 ? { status, title, note, url } : { status: 0 }
  })

  app.get<{ Params: { name: string } }>('/demo/img/:name', async (request, reply) => {
    const raster = rasterImage(request.params.name)
    if (raster) return reply.type(raster.type).header('Cache-Control', DAY_CACHE).send(await raster.bytes)
    const picture = renderImage(request.params.name)
    if (!picture) return reply.code(404).send({ error: '没有这张演示图片' })
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', DAY_CACHE).send(picture)
  })

  app.get<{ Params: { name: string } }>('/demo/media/:name', async (request, reply) => {
    const clip = renderClip(request.params.name)
    if (clip) return reply.type('video/webm').header('Cache-Control', DAY_CACHE).send(clip)
    const alert = renderOrderClip(request.params.name)
    if (alert) return reply.type('audio/wav').header('Cache-Control', DAY_CACHE).send(alert)
    const sound = renderSound(request.params.name)
    if (!sound) return reply.code(404).send({ error: '没有这个演示音频' })
    return reply.type('audio/wav').header('Cache-Control', DAY_CACHE).send(sound)
  })

  app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    allowedPath: (path) => STORED_NAME.test(path.replace(/^\//, '')),
    setHeaders: (res) => {
      res.header('Cache-Control', DAY_CACHE)
      res.header('X-Content-Type-Options', 'nosniff')
    },
  })

  if (options.distDir) {
    app.register(fastifyStatic, {
      root: resolve(options.distDir),
      prefix: '/',
      cacheControl: false,
      setHeaders: (res, path) => {
        const cache = /[\\/]assets[\\/]/.test(path)
          ? 'public, max-age=31536000, immutable'
          : path.endsWith('.html')
            ? 'no-cache'
            : 'public, max-age=3600'
        res.header('Cache-Control', cache)
        if (path.endsWith('.html')) res.header('Content-Security-Policy', pagePolicy(path))
      },
    })
  }

  if (options.newOrderEveryMs && options.newOrderEveryMs > 0) {
    const timer = setInterval(() => {
      // read afresh at every tick: a reset replaces the orders
      if (state.merchantOrders.waiting.length < WAITING_LIMIT) newMerchantOrder(state.merchantOrders)
    }, options.newOrderEveryMs)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }

  if (options.reviewAfterMs && options.reviewAfterMs > 0) {
    const wait = options.reviewAfterMs
    const timer = setInterval(() => approveReviews(state, wait), Math.min(wait, 5000))
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }

  registerPayPage(app, state)
  registerReportPages(app)
  registerDocumentFiles(app, state, control)
  registerMemberPictures(app, state)
  if (control) registerControlRoutes(app, state, control)
  if (options.linkSecret) registerLinkRoute(app, state, options.linkSecret)
  return app
}

/** Whether a folder holds a built app. */
export function hasBuiltApp(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'))
}
