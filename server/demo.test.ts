/*
 * Drives the server mostly through injected requests, checking the /__demo control routes and the
 * scripted replies that change how the protocol endpoint answers. Each test builds its own server
 * into the shared `app`, which is closed afterwards, so scripts, log and state do not carry over.
 * The usual order is to set a script through `control`, send a protocol request through `call` or
 * `rawCall`, then check the reply. Only the dropped connection needs a real port and a real fetch.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, ENDPOINT } from './app'
import { appHeaders, call, formBody, testServer } from './testing'

let app: FastifyInstance
// Closing also ends a server that really listens. The optional call covers a run in which no test
// has assigned `app` yet.
afterEach(() => app?.close())

const control = (url: string, payload: Record<string, unknown> = {}) =>
  app.inject({ method: 'POST', url: `/__demo/${url}`, payload })

/**
 * Gives the raw HTTP response, which the malformed body and status tests need because they look at
 * the body text and the status code and not at a parsed envelope.
 */
const rawCall = (fields: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: ENDPOINT,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...appHeaders('') },
    payload: formBody(fields),
  })

describe('control routes', () => {
  // Makes one test for each route name. The log is read with GET, so it has a test of its own
  // below.
  it.each(['reset', 'script', 'script/clear', 'release', 'upgrade', 'new-order', 'login', 'login-token'])(
    'POST /__demo/%s is absent without the control routes flag',
    async (route) => {
      // Without arguments buildServer leaves the control routes unmounted, so the answer is a
      // plain 404.
      app = buildServer()
      expect((await app.inject({ method: 'POST', url: `/__demo/${route}`, payload: {} })).statusCode).toBe(404)
    },
  )

  it('GET /__demo/log is absent without the control routes flag', async () => {
    app = buildServer()
    expect((await app.inject({ url: '/__demo/log' })).statusCode).toBe(404)
  })

  it('signs an account in by key or account and answers its token and record', async () => {
    app = testServer()
    const byKey = (await control('login', { account: 'merchant' })).json()
    expect(byKey.token).toMatch(/^[0-9a-f]{32}$/)
    expect(byKey.userInfo).toMatchObject({ id: 1004, ismerch: 1 })
    // The token must also work on the protocol endpoint, which shows that the login route opened a
    // real session.
    expect((await call(app, { model: 'member/index' }, byKey.token)).code).toBe(200)
    expect((await control('login', { account: '13800138000' })).json().userInfo.id).toBe(1001)
    expect((await control('login', { account: 'nobody' })).statusCode).toBe(400)
  })

  it('logs requests with secrets masked and the token shortened', async () => {
    app = testServer()
    const { token } = (await control('login', { account: 'member' })).json()
    // Covers masking at both levels: three top-level fields, and `code` inside the nested `user`,
    // whose `name` must stay readable.
    await call(
      app,
      { model: 'member/index', password: 'demo1234', paypwd: '123456', smscode: '1', user: { code: 'x', name: 'y' } },
      token,
    )
    // The log is oldest first, so taking the first entry also shows that the login control request
    // before it was not recorded.
    const [entry] = (await app.inject({ url: '/__demo/log' })).json()
    expect(entry).toMatchObject({
      model: 'member/index',
      fields: { password: '***', paypwd: '***', smscode: '***', user: { code: '***', name: 'y' } },
      headers: { token: `${token.slice(0, 6)}…`, 'client-id': appHeaders()['client-id'], uniacid: '1' },
      code: 200,
    })
    // toMatchObject ignores extra properties, so the whole entry is searched for the full token
    // too.
    expect(JSON.stringify(entry)).not.toContain(token)
  })

  it('reset brings the world back and clears scripts and log', async () => {
    app = testServer()
    // Changes the state directly, so that only a reset of the world can bring the original name
    // back.
    app.demoState.settings.sitename = 'changed'
    await control('script', { model: 'index/get_default', reply: { code: 400, message: 'x', data: '' } })
    await control('reset')
    // The log is read before the next protocol call, because that call would add an entry.
    expect((await app.inject({ url: '/__demo/log' })).json()).toEqual([])
    expect(await call(app, { model: 'index/get_default' })).toMatchObject({ code: 200, data: { sitename: 'Qelmora' } })
  })
})

describe('scripted replies', () => {
  it('answers the scripted envelope for `times` requests, then the operation again', async () => {
    app = testServer()
    // `times` goes from 2 to 1 to 0 as requests take the script, and it is deleted at 0, so the
    // third request reaches the operation.
    await control('script', {
      model: 'index/get_default',
      times: 2,
      reply: { code: 400, message: '演示故障', data: '' },
    })
    expect(await call(app, { model: 'index/get_default' })).toEqual({ code: 400, message: '演示故障', data: '' })
    expect((await call(app, { model: 'index/get_default' })).code).toBe(400)
    expect((await call(app, { model: 'index/get_default' })).code).toBe(200)
  })

  it('applies until cleared without times', async () => {
    app = testServer()
    await control('script', { model: 'index/get_default', reply: { code: 401, message: '', data: '' } })
    // A script without `times` is never counted down, so it would go on answering 401 until
    // script/clear.
    for (let i = 0; i < 3; i++) expect((await call(app, { model: 'index/get_default' })).code).toBe(401)
    await control('script/clear')
    expect((await call(app, { model: 'index/get_default' })).code).toBe(200)
  })

  it('scripts a model that no operation serves', async () => {
    app = testServer()
    // The script has to be consulted before the operation is looked up, or an unknown model could
    // not be answered.
    await control('script', { model: 'later/op', reply: { code: 200, message: '', data: [1] } })
    expect((await call(app, { model: 'later/op' })).data).toEqual([1])
  })

  it('answers a malformed body and an HTTP status', async () => {
    app = testServer()
    await control('script', { model: 'index/get_default', times: 1, malformed: true })
    const malformed = await rawCall({ model: 'index/get_default' })
    expect(() => JSON.parse(malformed.body)).toThrow()
    await control('script', { model: 'index/get_default', times: 1, status: 500 })
    const status = await rawCall({ model: 'index/get_default' })
    expect(status.statusCode).toBe(500)
  })

  it('delays the reply', async () => {
    app = testServer()
    // Without a `reply` the script only postpones the operation, so the code is still 200. The
    // check below allows 10 ms of timer inaccuracy under the 120 ms asked for.
    await control('script', { model: 'index/get_default', times: 1, delayMs: 120 })
    const started = Date.now()
    expect((await call(app, { model: 'index/get_default' })).code).toBe(200)
    expect(Date.now() - started).toBeGreaterThanOrEqual(110)
  })

  it('holds requests until released, then answers them', async () => {
    app = testServer()
    await control('script', {
      model: 'index/get_default',
      times: 2,
      hold: true,
      reply: { code: 200, message: '', data: 'late' },
    })
    let answered = 0
    const send = () =>
      call(app, { model: 'index/get_default' }).then((reply) => {
        answered += 1
        return reply
      })
    const first = send()
    const second = send()
    // Both requests must be waiting before the release, since release resumes only those already
    // held. One arriving later would take the script and wait with nobody to release it, so the
    // count is polled first.
    await expect
      .poll(async () => (await app.inject({ url: '/__demo/held?model=index/get_default' })).json().held)
      .toBe(2)
    expect(answered).toBe(0)
    expect((await control('release', { model: 'index/get_default' })).json()).toEqual({ ok: true, released: 2 })
    expect((await first).data).toBe('late')
    expect((await second).data).toBe('late')
  })

  it('drops the connection in the middle of the answer', async () => {
    app = testServer()
    await control('script', { model: 'index/get_default', drop: true })
    // A broken connection can only be seen over a real socket. Port 0 lets the system choose a
    // free one, and listen returns the resulting address.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const sent = fetch(`${address}${ENDPOINT}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...appHeaders('') },
      body: 'model=index/get_default',
    })
    // Chaining the body read accepts either outcome: fetch itself rejecting, or the reply starting
    // and breaking off while it is read.
    await expect(sent.then((reply) => reply.text())).rejects.toThrow()
  })

  it('refuses a script without model or with a bad value', async () => {
    app = testServer()
    expect((await control('script', { reply: { code: 1 } })).statusCode).toBe(400)
    // 0 is below the minimum of 1, and the error must name the field at fault.
    expect((await control('script', { model: 'a/b', times: 0 })).json().error).toContain('times')
  })
})
