/*
 * Drives `useAction` through a memory kit and a fake transport whose replies each test scripts.
 * The checks read three things: how many requests went out, whether the busy mark is set, and
 * which feedback events or texts the kit recorded. `kit` and `server` are shared by the helpers
 * and replaced as tests run, so `sent` and `kinds` read the current ones. The first group calls
 * the action outside a page, while the second creates it in the setup of a mounted page, so that
 * closing the page cancels it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { showLoading, showToast } from '@/kit'
import { installMemoryKit, settle, testRow, type MemoryKit } from '@/kit/testing'
import { deferred, fakeTransport, ok, refuse, type FakeAnswer, type FakeServer } from '@/test/fake-transport'
import type { ResponseEnvelope } from '@/api/types'
import { later, useAction, type Action, type ActionOptions } from './action'
import { NETWORK_ERROR_TEXT, post } from './req'

const Blank = defineComponent({ render: () => h('div') })
let kit: MemoryKit
let server: FakeServer

beforeEach(async () => {
  setActivePinia(createPinia())
  kit = installMemoryKit({
    rows: ['/pages/form', '/pages/user/login', '/pages/user/wanshan'].map((path) => testRow(path, Blank)),
  })
  await kit.navigator.reLaunch('/pages/form')
})

afterEach(() => {
  // Optional because the broken-step test sends nothing: run on its own, it leaves `server` unset.
  server?.restore()
  kit.unmount()
  vi.useRealTimers()
})

/** An action that posts "member/save" and answers as the server is scripted to. */
function saving(answers: FakeAnswer[], options: ActionOptions = { loading: '提交中' }) {
  server = fakeTransport({ 'member/save': answers })
  return useAction(async () => {
    await post('', { model: 'member/save' })
  }, options)
}

const sent = () => server.sent('member/save').length
const kinds = () => kit.feedback.events.map((event) => event.kind)

describe('busy mark', () => {
  it('a burst of taps sends one request; a tap after the reply sends again', async () => {
    const reply = deferred<ResponseEnvelope>()
    const action = saving([reply.promise, ok(1)])
    const first = action.run()
    // A refused tap resolves while the first request is still open, so `secondDone` turns true
    // although the mark is still set.
    let secondDone = false
    void action.run().then(() => (secondDone = true))
    void action.run()
    await settle()
    expect([sent(), action.busy.value, secondDone]).toEqual([1, true, true])

    reply.resolve(ok(1))
    await first
    expect(action.busy.value).toBe(false)
    await action.run()
    expect(sent()).toBe(2)
  })

  // `unreached: undefined` stands for a run that did not fail, so `afterFailure` must not be
  // called. False means the server's refusal was read, true that no answer could be read.
  it.each([
    { name: 'data', answer: ok(5), toasts: [], unreached: undefined },
    {
      name: 'a reply that sends the member elsewhere',
      answer: refuse(600, '请先完善资料'),
      toasts: ['请先完善资料'],
      unreached: undefined,
    },
    { name: 'a refusal the client told', answer: refuse(400, '余额不足'), toasts: ['余额不足'], unreached: false },
    { name: 'a refusal without a message', answer: refuse(401, 'not for members'), toasts: [], unreached: false },
    {
      name: 'a dropped connection',
      answer: new TypeError('Failed to fetch'),
      toasts: [NETWORK_ERROR_TEXT],
      unreached: true,
    },
    {
      name: 'an unreadable reply the client told',
      answer: { body: '<html>' },
      toasts: [NETWORK_ERROR_TEXT],
      unreached: true,
    },
  ])('$name: told $toasts, released with no indicator left', async ({ answer, toasts, unreached }) => {
    const afterFailure = vi.fn()
    const action = saving([answer], { loading: '提交中', afterFailure })
    await action.run()
    expect(kit.feedback.toasts()).toEqual(toasts)
    expect([action.busy.value, kit.feedback.state.loading]).toEqual([false, ''])
    // Keeps only the second argument of each call, so the comparison also proves that a failed run
    // calls `afterFailure` exactly once.
    expect(afterFailure.mock.calls.map(([, flag]) => flag)).toEqual(unreached === undefined ? [] : [unreached])
  })

  it('a failed run stays busy for its delay, then hides the indicators and runs afterFailure', async () => {
    vi.useFakeTimers()
    const afterFailure = vi.fn()
    const action = saving([refuse(400, '密码错误'), ok(1)], {
      loading: '正在提交...',
      failureDelay: 1000,
      afterFailure,
    })
    await action.run()
    // One millisecond short of the 1000 ms delay: the tap that follows meets a busy action,
    // resolves at once and leaves the request count at 1.
    vi.advanceTimersByTime(999)
    await action.run()
    expect([sent(), action.busy.value, afterFailure.mock.calls.length]).toEqual([1, true, 0])
    // Taken just before the delay ends, so the later check measures only the hide that the release
    // itself adds.
    const hides = kinds().filter((kind) => kind === 'hide').length

    vi.advanceTimersByTime(1)
    expect([action.busy.value, afterFailure.mock.calls.length]).toEqual([false, 1])
    expect(kinds().filter((kind) => kind === 'hide').length).toBe(hides + 1)
    await action.run()
    expect(sent()).toBe(2)
  })

  it('a success that leads on stays busy through each pause, hiding the indicators before each step', async () => {
    vi.useFakeTimers()
    server = fakeTransport({ 'videoshop/pay': [ok({ logid: 7 })] })
    const steps: string[] = []
    const action = useAction(
      async () => {
        await post('', { model: 'videoshop/pay' })
        showLoading({ title: '提交成功' })
        return later(500, () => {
          // The last event is read before the step shows its own text; reading "hide" there proves
          // the indicators went away before the step, not after it.
          steps.push(`step 1 after ${kinds().at(-1)}`)
          showLoading({ title: '正在跳转收银台' })
          // The step yields nothing to follow, so the chain ends here and the mark is released.
          return later(1000, () => void steps.push(`step 2 after ${kinds().at(-1)}`))
        })
      },
      { loading: '提交中', failureDelay: 1000 },
    )
    await action.run()
    vi.advanceTimersByTime(499)
    expect(steps).toEqual([])
    expect(kit.feedback.state.loading).toBe('提交成功')
    vi.advanceTimersByTime(1)
    // Now 1499 ms in all: step 1 ran at 500 and started a fresh pause of 1000, so step 2 is due at
    // 1500 and this tap must still be ignored.
    vi.advanceTimersByTime(999)
    await action.run()
    expect([steps, action.busy.value]).toEqual([['step 1 after hide'], true])

    vi.advanceTimersByTime(1)
    expect([steps, action.busy.value, kit.feedback.state.loading]).toEqual([
      ['step 1 after hide', 'step 2 after hide'],
      false,
      '',
    ])
    expect(server.sent('videoshop/pay')).toHaveLength(1)
  })

  // `run` compares the feedback mark from before and after the work. Unchanged, it hides the
  // loading indicator; moved by a toast, it hides nothing, since `hideAll` would take the message
  // away too.
  it.each([
    { name: 'shows nothing: the indicator is hidden', message: '', loading: '', toast: '' },
    {
      name: 'shows a message: the message stays to be read',
      message: '验证码已发送',
      loading: '',
      toast: '验证码已发送',
    },
  ])('a run whose work $name', async ({ message, loading, toast }) => {
    server = fakeTransport({ 'login/get_code': [ok(1)] })
    const action = useAction(
      async () => {
        await post('', { model: 'login/get_code' })
        if (message) showToast(message)
      },
      { loading: '正在获取验证码' },
    )
    // Not awaited yet: the loading text goes up synchronously, before the work's first reply, so
    // it can be read on the next line.
    const running = action.run()
    expect(kit.feedback.state.loading).toBe('正在获取验证码')
    await running
    expect([kit.feedback.state.loading, kit.feedback.state.toast]).toEqual([loading, toast])
  })

  it('a step that throws still releases the mark', async () => {
    vi.useFakeTimers()
    const action = useAction(async () =>
      later(100, () => {
        throw new Error('broken step')
      }),
    )
    await action.run()
    // The run's promise has already resolved, so the error surfaces from the timer callback, which
    // releases the mark and then rethrows.
    expect(() => vi.advanceTimersByTime(100)).toThrow('broken step')
    expect(action.busy.value).toBe(false)
  })
})

describe('an action of a page that closes', () => {
  // Assigned in the page's setup, which lets the tests tap the action from outside the page.
  let action: Action<[]>
  let steps: string[]

  async function openForm(reply: FakeAnswer) {
    server = fakeTransport({ 'videoshop/pay': [reply] })
    steps = []
    const Form: Component = {
      setup() {
        action = useAction(
          async () => {
            await post('', { model: 'videoshop/pay', type: 'create' })
            showLoading({ title: '提交成功' })
            return later(1500, () => void steps.push('left'))
          },
          { loading: '提交中', failureDelay: 1000 },
        )
        return () => h('div')
      },
    }
    // Replaces the kit from `beforeEach` with one that is mounted, so the form's setup runs and
    // its `onUnload` is tied to the page. The course page lies underneath to give `navigateBack`
    // somewhere to go.
    kit = installMemoryKit({ rows: [testRow('/pages/course', Blank), testRow('/pages/buy', Form)] })
    kit.mount()
    await kit.navigator.reLaunch('/pages/course')
    await kit.navigator.navigateTo('/pages/buy')
    await settle()
  }

  it('drops a step still waiting and takes the indicator away', async () => {
    vi.useFakeTimers()
    await openForm(Promise.resolve(ok({ logid: 7 })))
    await action.run()
    // The reply has been handled and the 1500 ms step is waiting; closing the page clears that
    // timer, hides the indicator and releases the mark.
    await kit.navigator.navigateBack()
    expect([action.busy.value, kinds().at(-1)]).toEqual([false, 'hide'])
    // Lets the whole pause pass, when the step would have run had its timer survived.
    vi.advanceTimersByTime(1500)
    expect(steps).toEqual([])
  })

  it('takes no step for a reply that arrives after it closed', async () => {
    vi.useFakeTimers()
    const reply = deferred<ResponseEnvelope>()
    await openForm(reply.promise)
    const running = action.run()
    await kit.navigator.navigateBack()
    // The work carries on after the close and still shows its success text. Since cancelling moved
    // the round on, `run` hides that text and never follows the returned step.
    reply.resolve(ok({ logid: 7 }))
    await running
    vi.advanceTimersByTime(1500)
    expect([steps, kit.feedback.state.loading]).toEqual([[], ''])
  })
})
