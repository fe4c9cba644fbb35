/*
 * Runs the request client against scripted answers and checks what it sends, how a reply becomes
 * data, a refusal or a transport error, and what the member is shown. Every test starts with a
 * fresh store and an in-memory kit holding one open page, so messages, storage writes and page
 * jumps can be read back afterwards. The fake transport picks its answer by model and records the
 * requests; the transport is shared state and is reset after each test. Refusals that open another
 * page do so after a delay, which the tests step through on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import qs from 'qs'
import { defineComponent, h } from 'vue'
import { getCache, hideAll } from '@/kit'
import { installMemoryKit, settle, testRow, type MemoryKit } from '@/kit/testing'
import { useUserStore } from '@/store/user'
import { fakeTransport, ok, refuse, type FakeAnswer } from '@/test/fake-transport'
import {
  encodeForm,
  fetchTransport,
  NETWORK_ERROR_TEXT,
  post,
  REPLY_SHAPE_TEXT,
  ReplyShapeError,
  resetTransports,
  SESSION_LOST_TEXT,
  setTransport,
  tellUnreached,
  TransportError,
  uploadFile,
} from './req'

// the test build's client fields (.env.test) and their signatures, worked out once by hand
const CLIENT_ID = '0FVJ50ETQ6CFGM7BG2G7S259A'
const CLIENT_SECRET = 'P314CSSYC1NV4EUGNAL629SFGR7HY8DA'
/**
 * An empty token adds nothing between the id and the hashed secret, so this text has two parts
 * where SIGNED_IN has three.
 */
const SIGNED_OUT = 'd4ff56da18f39243fe5d98f95ed1a72d' // md5(id + md5(secret))
const SIGNED_IN = '81db14489e5b90d3ed98e663c6625a29' // md5(id + 'tok-1' + md5(secret))

const Blank = defineComponent({ render: () => h('div') })
/**
 * The first route is the page that asks; the others are where the codes 300 and 500, 600 and 700
 * send the member.
 */
const routes = ['/pages/asker', '/pages/user/login', '/pages/user/wanshan', '/pages/user/bind'].map((path) =>
  testRow(path, Blank),
)

let kit: MemoryKit

// The store has to be active before a test calls useUserStore. The relaunch leaves one page on the
// stack, so whatever stackPaths() lists after '/pages/asker' was opened by the client.
beforeEach(async () => {
  setActivePinia(createPinia())
  kit = installMemoryKit({ rows: routes })
  await kit.navigator.reLaunch('/pages/asker')
})

// Real timers come back here and not at the end of a test, so that a failed assertion cannot leave
// the fake clock running for the next one.
afterEach(() => {
  resetTransports()
  vi.useRealTimers()
})

const stackPaths = () => kit.navigator.stack.map((entry) => entry.route.path)
/**
 * Turns either ending into a plain record, { data } or { error }. A call that wrongly completes
 * then fails the comparison instead of slipping past a catch that never ran.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (data) => ({ data }),
    (error: unknown) => ({ error }),
  )

describe('request headers', () => {
  it.each([
    { name: 'signed out', token: '', sign: SIGNED_OUT },
    { name: 'signed in', token: 'tok-1', sign: SIGNED_IN },
  ])('signs with the token of the moment: $name', async ({ token, sign }) => {
    const server = fakeTransport({ 'member/index': [ok({})] })
    // The sign-in is not awaited: the token has to count for the very next request. Signing in
    // with '' stands for the signed-out state.
    void useUserStore().signIn(token)
    await post('', { model: 'member/index' })
    // The headers are compared whole, so an additional one fails the test as much as a missing
    // one.
    expect(server.requests[0]?.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      token,
      'client-id': CLIENT_ID,
      uniacid: '1',
      sign,
    })
    expect(sign).toMatch(/^[0-9a-f]{32}$/)
  })

  it('encodes lists and records as indexed fields and booleans as 1 and 0', () => {
    // Brackets stay as they are while names and values are percent-encoded, and a space becomes
    // %20, not a plus sign.
    expect(encodeForm({ model: 'a/b', on: true, off: false, child: [{ id: 3 }], name: '中 文' })).toBe(
      'model=a%2Fb&on=1&off=0&child[0][id]=3&name=%E4%B8%AD%20%E6%96%87',
    )
  })

  it('encodes names as well, so that a name holding & or = arrives whole', () => {
    // The leaves are text on purpose: qs.parse gives back strings, so a number 1 would return as
    // '1' and the round trip would not compare equal.
    const record = { model: 'hotel/form', 'a&b=c': 'x', '房 型': ['大床'], range: { 'min%': '1' } }
    const body = encodeForm(record)
    expect(body).toBe('model=hotel%2Fform&a%26b%3Dc=x&%E6%88%BF%20%E5%9E%8B[0]=%E5%A4%A7%E5%BA%8A&range[min%25]=1')
    expect(qs.parse(body)).toEqual(record)
  })
})

describe('reply codes', () => {
  // `rejects` names the expected ending: absent means the call completes with `data`, 'envelope'
  // that it rejects with the server's refusal, 'broken' that no usable code could be read and a
  // TransportError comes instead.
  it.each<{ name: string; answer: FakeAnswer; data?: unknown; rejects?: 'envelope' | 'broken'; toasts: string[] }>([
    { name: '200 gives data', answer: ok({ id: 1 }), data: { id: 1 }, toasts: [] },
    { name: 'code "200" as text', answer: { code: '200', message: '', data: 5 }, data: 5, toasts: [] },
    { name: '400 with a message', answer: refuse(400, '余额不足'), rejects: 'envelope', toasts: ['余额不足'] },
    { name: '400 with an empty message', answer: refuse(400, ''), rejects: 'envelope', toasts: [] },
    { name: '100 with a message', answer: refuse('100', '请填写'), rejects: 'envelope', toasts: ['请填写'] },
    { name: '401 keeps its message to itself', answer: refuse(401, '无权限'), rejects: 'envelope', toasts: [] },
    {
      name: 'a body that is not JSON',
      answer: { body: '<html>502</html>' },
      rejects: 'broken',
      toasts: [NETWORK_ERROR_TEXT],
    },
    { name: 'a code that is no number', answer: refuse('ok', 'x'), rejects: 'broken', toasts: [NETWORK_ERROR_TEXT] },
    {
      name: 'no code at all',
      answer: { body: '{"message":"x","data":1}' },
      rejects: 'broken',
      toasts: [NETWORK_ERROR_TEXT],
    },
  ])('$name', async ({ answer, data, rejects, toasts }) => {
    fakeTransport({ 'x/y': [answer] })
    const result = await outcome(post('', { model: 'x/y' }))
    // The refusal must carry a numeric code, also in the case where the server sent "100" as text.
    if (rejects === 'envelope') expect(result).toMatchObject({ error: { code: expect.any(Number) } })
    else if (rejects === 'broken') expect((result as { error: unknown }).error).toBeInstanceOf(TransportError)
    else expect(result).toEqual({ data })
    expect(kit.feedback.toasts()).toEqual(toasts)
    // every refusal hides the page's spinner; a 200 leaves it to the page
    expect(kit.feedback.events.some((event) => event.kind === 'hide')).toBe(Boolean(rejects))
  })

  it.each([
    { code: 300, target: '/pages/user/login', message: SESSION_LOST_TEXT, clears: true },
    { code: 500, target: '/pages/user/login', message: SESSION_LOST_TEXT, clears: true },
    { code: 600, target: '/pages/user/wanshan', message: '请完善资料', clears: false },
    { code: 700, target: '/pages/user/bind', message: '请绑定手机', clears: false },
  ])(
    '$code completes without data and opens $target on top 1500 ms later',
    async ({ code, target, message, clears }) => {
      // The fake clock has to be in place before the request, or the delayed jump would be set on
      // the real one.
      vi.useFakeTimers()
      // For 300 and 500 the server's own text differs from the expected message, which shows that
      // the client puts SESSION_LOST_TEXT in its place; for 600 and 700 the server's text is shown
      // as sent.
      fakeTransport({ 'x/y': [refuse(code, code === 600 || code === 700 ? message : '登录过期')] })
      const user = useUserStore()
      await user.signIn('tok-1')

      await expect(post('', { model: 'x/y' })).resolves.toBeUndefined()
      hideAll() // the page's own hideAll right after must not erase the message
      expect(kit.feedback.state.toast).toBe(message)
      expect(user.token).toBe(clears ? '' : 'tok-1')
      // The two steps pin the delay from both sides: at 1499 ms the stack is unchanged, at 1500 ms
      // the target is on it.
      await vi.advanceTimersByTimeAsync(1499)
      expect(stackPaths()).toEqual(['/pages/asker'])
      await vi.advanceTimersByTimeAsync(1)
      await settle()
      expect(stackPaths()).toEqual(['/pages/asker', target])
      // The store's token was checked above; this reads the copy kept in storage, which has to
      // agree with it.
      expect(getCache('token')).toBe(clears ? '' : 'tok-1')
    },
  )

  it('clears the session and opens the sign-in page once for refusals that arrive together', async () => {
    vi.useFakeTimers()
    fakeTransport({ 'a/a': [refuse(300)], 'b/b': [refuse(500)], 'c/c': [refuse(300)] })
    void useUserStore().signIn('tok-1')
    await Promise.all(['a/a', 'b/b', 'c/c'].map((model) => post('', { model })))
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(stackPaths()).toEqual(['/pages/asker', '/pages/user/login'])
    expect(kit.feedback.toasts()).toEqual([SESSION_LOST_TEXT])
    // Removals are counted because clearing the token three times would end in the same state as
    // clearing it once.
    expect(kit.storage.writes.filter((write) => write === 'remove:token')).toHaveLength(1)

    // once the jump has happened, a new refusal sends the member there again
    await post('', { model: 'a/a' })
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    // A second sign-in page on the stack shows that the once-only rule ends with the jump. The
    // single answer scripted for 'a/a' serves both of its requests.
    expect(stackPaths()).toEqual(['/pages/asker', '/pages/user/login', '/pages/user/login'])
  })

  // The 502 body holds a 300 refusal, which would clear the session if it were obeyed. The HTTP
  // status counts first, so the token must survive.
  it.each<{ name: string; answer: FakeAnswer }>([
    { name: 'no reply', answer: new TypeError('Failed to fetch') },
    { name: 'an HTTP error status', answer: { status: 502, body: JSON.stringify(refuse(300)) } },
  ])('a transport failure ($name) rejects and shows and changes nothing', async ({ answer }) => {
    fakeTransport({ 'x/y': [answer] })
    void useUserStore().signIn('tok-1')
    const result = await outcome(post('', { model: 'x/y' }))
    expect(result).toHaveProperty('error')
    expect(kit.feedback.events).toEqual([])
    expect(useUserStore().token).toBe('tok-1')

    // the page's failure path tells the member, once, and a refusal is not told twice
    expect(tellUnreached((result as { error: unknown }).error)).toBe(true)
    // False means that the server did answer, so the call adds no message of its own; the list
    // below still holds just the network text.
    expect(tellUnreached(refuse(400, '余额不足'))).toBe(false)
    expect(kit.feedback.toasts()).toEqual([NETWORK_ERROR_TEXT])
  })

  it('an unreadable reply, told by the client, is not told again by the page', async () => {
    fakeTransport({ 'x/y': [{ body: 'not json' }] })
    const result = await outcome(post('', { model: 'x/y' }))
    // The answer tells whether a reply was unreadable, not whether a message was shown now: it is
    // true here although the toast came earlier, from the client.
    expect(tellUnreached((result as { error: unknown }).error)).toBe(true)
    expect(kit.feedback.toasts()).toEqual([NETWORK_ERROR_TEXT])
  })

  describe('with a reply parser', () => {
    // reads {id} records only, as an operation's parser does
    const readId = (data: unknown) =>
      data && typeof data === 'object' && 'id' in data
        ? { success: true as const, output: data }
        : { success: false as const }

    it('completes with the parsed record, and with nothing after a refusal that sent the member elsewhere', async () => {
      // Answers are given in the order listed: the first request gets the record, the second the
      // 600.
      fakeTransport({ 'x/y': [ok({ id: 7 }), refuse(600, '请完善资料')] })
      await expect(post('', { model: 'x/y' }, readId)).resolves.toEqual({ id: 7 })
      // the parser never sees a refusal's data
      await expect(post('', { model: 'x/y' }, readId)).resolves.toBeUndefined()
    })

    it('fails typed on data of the wrong shape, told once with the indicators hidden', async () => {
      // The code is 200 and the reply itself is readable; it is readId that turns the text down.
      fakeTransport({ 'x/y': [ok('oops')] })
      const result = await outcome(post('', { model: 'x/y' }, readId))
      const error = (result as { error: unknown }).error
      expect(error).toBeInstanceOf(ReplyShapeError)
      expect(error).toMatchObject({ model: 'x/y' })
      expect(kit.feedback.events.some((event) => event.kind === 'hide')).toBe(true)
      // the page's failure path tells nothing more, and knows no answer could be read
      expect(tellUnreached(error)).toBe(true)
      // Does what a page does at its end. The message has to outlive it, hence the check of
      // state.toast besides the list of toasts shown.
      hideAll()
      expect(kit.feedback.toasts()).toEqual([REPLY_SHAPE_TEXT])
      expect(kit.feedback.state.toast).toBe(REPLY_SHAPE_TEXT)
    })
  })

  it('gives up after 60 s without a reply', async () => {
    vi.useFakeTimers()
    // This fetch never settles by itself and rejects only once its signal is aborted, so the
    // request can end only if the client aborts it.
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    vi.stubGlobal('fetch', fetch)
    setTransport(fetchTransport)
    const result = outcome(post('', { model: 'x/y' }))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(fetch).toHaveBeenCalledWith('/api/returndata.php', expect.objectContaining({ method: 'POST' }))
    await vi.advanceTimersByTimeAsync(1)
    // The AbortError raised by the stub must reach the caller as a TransportError with the text
    // 'timeout', and nothing is shown: telling the member is left to the page.
    expect(await result).toEqual({ error: new TransportError('timeout') })
    expect(kit.feedback.events).toEqual([])
    // The shared clean-up resets transports and timers but not globals, so the stub is taken down
    // here.
    vi.unstubAllGlobals()
  })
})

describe('uploadFile', () => {
  it('sends the default headers and fields and completes with data', async () => {
    // The second argument scripts the uploads, which are answered in order and not by model.
    const server = fakeTransport({}, [{ body: JSON.stringify({ code: 200, data: { file: '/uploads/a.png' } }) }])
    void useUserStore().signIn('tok-1')
    await expect(uploadFile('', { filePath: 'blob:pic' })).resolves.toEqual({ file: '/uploads/a.png' })
    expect(server.uploads[0]).toMatchObject({
      url: '/api/returndata.php',
      name: 'file',
      file: 'blob:pic',
      formData: { type: 'picture' },
      headers: {
        uniacid: '1',
        'client-id': CLIENT_ID,
        token: 'tok-1',
        sign: SIGNED_IN,
        clientSecret: CLIENT_SECRET,
      },
    })
  })

  it('replaces the default fields and headers whole', async () => {
    const server = fakeTransport({}, [{ body: JSON.stringify({ code: 200, data: 1 }) }])
    await uploadFile('', {
      filePath: 'blob:pic',
      formData: { model: 'index/uploadimg' },
      header: { a: 'b' },
      name: 'img',
    })
    expect(server.uploads[0]).toMatchObject({
      formData: { model: 'index/uploadimg' },
      headers: { a: 'b' },
      name: 'img',
    })
    // toMatchObject lets additional fields pass, so the absence of the default `type` needs a
    // check of its own.
    expect(server.uploads[0]?.formData).not.toHaveProperty('type')
  })

  // Unlike post, an upload tells the member about a transport failure itself. Its refusal text
  // comes from `error`, and `bodyReads` shows that an HTTP error is settled from the status alone.
  it.each<{ name: string; answer: FakeAnswer; toast: string; bodyReads: number }>([
    {
      name: 'HTTP 500: network error, body not read',
      answer: { status: 500, body: '{}' },
      toast: NETWORK_ERROR_TEXT,
      bodyReads: 0,
    },
    { name: 'no reply', answer: new TypeError('offline'), toast: NETWORK_ERROR_TEXT, bodyReads: 0 },
    {
      name: 'code other than 200',
      answer: { body: JSON.stringify({ code: 0, error: '文件过大' }) },
      toast: '文件过大',
      bodyReads: 1,
    },
    { name: 'a body that is not JSON', answer: { body: 'oops' }, toast: NETWORK_ERROR_TEXT, bodyReads: 1 },
  ])('fails after telling the member: $name', async ({ answer, toast, bodyReads }) => {
    const server = fakeTransport({}, [answer])
    const result = await outcome(uploadFile('', { filePath: 'blob:pic' }))
    expect(result).toHaveProperty('error')
    expect(kit.feedback.toasts()).toEqual([toast])
    // The indicators are hidden before the message goes up; the other way round, hiding could take
    // the message with it.
    expect(kit.feedback.events[0]).toEqual({ kind: 'hide' })
    // An upload that got no reply may have no count to show, which is taken as 0.
    expect(server.uploads[0]?.bodyReads ?? 0).toBe(bodyReads)
  })
})
