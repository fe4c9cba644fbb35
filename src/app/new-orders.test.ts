/*
 * Drives the new-order loop on fake time, with a scripted server, a memory player and a cached
 * merchant record. Checks, clip starts and acknowledgements all write to one shared `log`, so a
 * case can assert their order across the network and the player. A case scripts its answers with
 * `serve`, starts the loop, then moves it on by advancing the clock or ending the current clip.
 * `beforeEach` rebuilds the queue and the alerts, because the running flag and the attempt counts
 * live inside each `createNewOrderAlerts` call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setAudio, storedText } from '@/kit'
import { installMemoryKit, memoryAudio, type MemoryKit } from '@/kit/testing'
import { resetTransports } from '@/utils/req'
import { deferred, fakeTransport, ok, refuse, type FakeAnswer, type FakeServer } from '@/test/fake-transport'
import { onMerchantSignedIn, useUserStore } from '@/store/user'
import type { ResponseEnvelope } from '@/api/types'
import {
  CHECK_INTERVAL_MS,
  CLIP_CEILING_MS,
  CLIP_GRACE_MS,
  createNewOrderAlerts,
  type NewOrderData,
} from './new-orders'

const MERCHANT = { id: 1004, nickname: '王建国', ismerch: 1 }
/**
 * The id is the only number in the clip's address, so `listen` can strip every non-digit and log
 * '/demo/media/order-2.wav' as 'play 2'.
 */
const order = (id: number) => ({ id, yuyin: `/demo/media/order-${id}.wav` })

let kit: MemoryKit
let audio: ReturnType<typeof memoryAudio>
let server: FakeServer
let data: NewOrderData
let alerts: ReturnType<typeof createNewOrderAlerts>
/** checks, clips and acknowledgements in the order they happened */
let log: string[]

/** Wraps the player so that clip starts land in the log beside the requests. */
function listen(player: ReturnType<typeof memoryAudio>) {
  // The original method is bound before it is replaced; calling `player.play` inside the wrapper
  // would call the wrapper again without end.
  const play = player.play.bind(player)
  player.play = (src) => {
    log.push(`play ${src.replace(/\D+/g, '')}`)
    return play(src)
  }
  setAudio(player)
  audio = player
}

/** A scripted server whose check and acknowledgement answers land in the log. */
function serve(checks: FakeAnswer[], acks: FakeAnswer[] = [ok('')]) {
  const logged = (name: string, answers: FakeAnswer[]) =>
    answers.map((answer) => (fields: Record<string, unknown>) => {
      // Only the acknowledgement carries an id, so a check is logged as 'check' and the
      // acknowledgement of order 1 as 'ack 1'.
      log.push(fields.id === undefined ? name : `${name} ${String(fields.id)}`)
      return typeof answer === 'function' ? answer(fields) : answer
    })
  server = fakeTransport({ 'shop/checkorder': logged('check', checks), 'shop/updateorder': logged('ack', acks) })
}

/**
 * Advancing by 0 ms lets pending promises run on without moving the clock, so no 3000 ms timer
 * fires by accident.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const checks = () => server.sent('shop/checkorder').length

/** Plays the current clip to its end and lets the loop take its next step. */
async function finishClip() {
  audio.current()?.finish()
  await flush()
}

beforeEach(() => {
  // The clock is faked before any loop can start, so that every timer the loop sets belongs to the
  // fake clock.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  kit = installMemoryKit({ storage: { userInfo: storedText(JSON.stringify(MERCHANT)) } })
  log = []
  listen(kit.audio)
  data = { newOrderList: [] }
  alerts = createNewOrderAlerts(data)
})

afterEach(() => {
  resetTransports()
  // The sign-in hook outlives a case, so an empty one replaces it; otherwise a later sign-in could
  // start the loop of an earlier case.
  onMerchantSignedIn(() => {})
  vi.useRealTimers()
})

describe('checking and announcing', () => {
  it('asks the server every 3000 ms while no order waits, and plays nothing', async () => {
    // One scripted answer serves all three checks here: the last answer of a list is repeated.
    serve([ok([])])
    alerts.getNewOrder()
    await flush()
    expect(checks()).toBe(1)
    await wait(CHECK_INTERVAL_MS - 1)
    expect(checks()).toBe(1)
    await wait(1)
    expect(checks()).toBe(2)
    await wait(CHECK_INTERVAL_MS)
    expect(checks()).toBe(3)
    expect(audio.clips).toEqual([])
  })

  it('plays three orders oldest first, acknowledging each before the next starts, then asks again', async () => {
    // Holding the first acknowledgement open shows that the loop waits for its reply: 'play 2' may
    // appear only after `held` resolves.
    const held = deferred<ResponseEnvelope>()
    serve([ok([order(1), order(2), order(3)]), ok([])], [held.promise, ok('')])
    alerts.getNewOrder()
    await flush()
    expect(log).toEqual(['check', 'play 1'])
    await finishClip()
    // the acknowledgement is on its way: the next clip waits for its reply
    expect(log).toEqual(['check', 'play 1', 'ack 1'])
    held.resolve(ok(''))
    await flush()
    expect(log.at(-1)).toBe('play 2')
    expect(data.newOrderList.map((o) => o.id)).toEqual([2, 3])
    await finishClip()
    await finishClip()
    expect(log).toEqual(['check', 'play 1', 'ack 1', 'play 2', 'ack 2', 'play 3', 'ack 3'])
    expect(audio.clips.every((clip) => clip.released)).toBe(true)
    // With the queue empty the loop does not ask at once; the next check comes one full interval
    // after the last acknowledgement.
    await wait(CHECK_INTERVAL_MS)
    expect(log.at(-1)).toBe('check')
  })

  it('plays only the entries it can announce, and takes a reply that is no list for no orders', async () => {
    // Only the last entry has both an id and a non-empty `yuyin`. The replies '' and { list: [...]
    // } must count as an empty list, not as a refusal, since a refusal would end the loop before
    // the third check.
    serve([
      ok([5, null, { id: 1 }, { id: 2, yuyin: '' }, { yuyin: '/x.wav' }, order(3)]),
      ok(''),
      ok({ list: [order(4)] }),
      ok([]),
    ])
    alerts.getNewOrder()
    await flush()
    await finishClip()
    expect(log).toEqual(['check', 'play 3', 'ack 3'])
    await wait(2 * CHECK_INTERVAL_MS)
    await wait(CHECK_INTERVAL_MS)
    expect(log.slice(3)).toEqual(['check', 'check', 'check'])
    expect(audio.clips).toHaveLength(1)
  })

  it('runs one loop however often a merchant record is loaded', async () => {
    serve([ok([])])
    server.script('member/index', ok(MERCHANT))
    server.script('goeasy/sysset', ok({}))
    server.script('index/get_default', ok({}))
    // Every load of the merchant record calls `getNewOrder`, but the running flag turns the
    // repeats into no-ops, so the count grows by one per interval, not by three.
    onMerchantSignedIn(() => alerts.getNewOrder())
    const user = useUserStore()
    await user.getUserInit()
    await user.getUserInit()
    await user.getUserInit()
    await flush()
    expect(checks()).toBe(1)
    await wait(CHECK_INTERVAL_MS)
    expect(checks()).toBe(2)
    // The other entry point shares the same running flag, so it must not start a second loop
    // either.
    alerts.palyNewOrder()
    await wait(CHECK_INTERVAL_MS)
    expect(checks()).toBe(3)
  })
})

describe('ends of the loop', () => {
  it('plays and acknowledges the queued clips after sign-out, then stops at the next check', async () => {
    serve([ok([order(1), order(2)])])
    alerts.getNewOrder()
    await flush()
    // The cached record goes while clip 1 is playing. Only `check` looks at that record, so both
    // queued orders are still played and acknowledged, and the loop ends one interval later
    // without sending a request.
    void useUserStore().removeUserInit()
    await finishClip()
    await finishClip()
    expect(log).toEqual(['check', 'play 1', 'ack 1', 'play 2', 'ack 2'])
    await wait(10 * CHECK_INTERVAL_MS)
    expect(log).toHaveLength(5)
  })

  it('sends nothing for a cached record that is no merchant', async () => {
    // A fresh kit replaces the merchant's cache from `beforeEach`; the order the server would
    // offer is never asked for.
    kit = installMemoryKit({ storage: { userInfo: storedText(JSON.stringify({ ...MERCHANT, ismerch: 0 })) } })
    serve([ok([order(1)])])
    alerts.getNewOrder()
    await wait(CHECK_INTERVAL_MS)
    expect(server.requests).toEqual([])
  })

  it.each([
    { name: 'refused with 400', answer: refuse(400, '商户不存在') },
    { name: 'sent elsewhere with 600', answer: refuse(600) },
    { name: 'not answered', answer: new Error('offline') },
  ])('ends when the check is $name, and a later start checks again', async ({ answer }) => {
    serve([answer, ok([])])
    alerts.getNewOrder()
    // Three intervals pass with a single check, which shows that the loop ended instead of
    // retrying. Ending clears the running flag, so the next `getNewOrder` is accepted.
    await wait(3 * CHECK_INTERVAL_MS)
    expect(checks()).toBe(1)
    expect(data.newOrderList).toEqual([])
    alerts.getNewOrder()
    await flush()
    expect(checks()).toBe(2)
  })

  it.each([
    { name: 'refused with 400', answer: refuse(400) },
    { name: 'not answered', answer: new Error('offline') },
  ])('keeps the order and ends when its acknowledgement is $name; a later start plays it again', async ({ answer }) => {
    serve([ok([order(1), order(2)])], [answer, ok('')])
    alerts.getNewOrder()
    await flush()
    await finishClip()
    await wait(3 * CHECK_INTERVAL_MS)
    expect(log).toEqual(['check', 'play 1', 'ack 1'])
    expect(data.newOrderList.map((o) => o.id)).toEqual([1, 2])
    alerts.getNewOrder()
    await flush()
    // The restart goes through `check`, but a queue that still holds orders skips the request, so
    // the log gains 'play 1' with no 'check' before it.
    expect(log.slice(3)).toEqual(['play 1'])
  })

  it.each([600, 700])('goes on when the acknowledgement is answered with a jump (%i)', async (code) => {
    // Unlike a 400, a jump code does not reject the acknowledgement, so order 1 leaves the queue
    // and order 2 follows.
    serve([ok([order(1), order(2)])], [refuse(code), ok('')])
    alerts.getNewOrder()
    await flush()
    await finishClip()
    expect(log).toEqual(['check', 'play 1', 'ack 1', 'play 2'])
  })
})

describe('clips that do not play', () => {
  // The limits work out to 2000 + 3000 = 5000 ms when the length is known and 30000 ms when it is
  // not.
  it.each([
    { name: 'of known length', length: 2000, limit: 2000 + CLIP_GRACE_MS },
    { name: 'of unknown length', length: undefined, limit: CLIP_CEILING_MS },
  ])(
    'gives up on a stalled clip $name a little after it should have ended, and tries it again',
    async ({ length, limit }) => {
      serve([ok([order(1)])])
      alerts.getNewOrder()
      await flush()
      const stalled = audio.current()!
      // Reporting the length replaces the 30000 ms timer with the shorter one, counted from the
      // moment of the report; no time has passed yet here.
      if (length) stalled.reportLength(length)
      await wait(limit - 1)
      expect(stalled.released).toBe(false)
      await wait(1)
      expect(stalled.released).toBe(true)
      await wait(CHECK_INTERVAL_MS)
      // The retry finds the order still queued, so it plays again without asking the server.
      expect(log).toEqual(['check', 'play 1', 'play 1'])
    },
  )

  it('tries a clip that cannot be played three times, then tells of the order and moves on', async () => {
    serve([ok([order(1), order(2)])])
    alerts.getNewOrder()
    await flush()
    audio.current()!.fail()
    await wait(CHECK_INTERVAL_MS)
    audio.current()!.fail()
    await wait(CHECK_INTERVAL_MS)
    expect(log).toEqual(['check', 'play 1', 'play 1', 'play 1'])
    // The third failure reaches `CLIP_ATTEMPTS`: no further wait, the notice is shown at once, and
    // the order is acknowledged although its clip never ended.
    audio.current()!.fail()
    await flush()
    expect(audio.notices).toEqual([{ title: '新订单提醒', body: '您有一笔新订单（1），语音播报无法播放' }])
    expect(log.slice(4)).toEqual(['ack 1', 'play 2'])
    expect(audio.clips.filter((clip) => clip.outcome === 'ended')).toEqual([])
  })

  it('tells of waiting orders by notice until the first touch, then plays them', async () => {
    // This locked player replaces the one from `beforeEach` and logs to the same list.
    listen(memoryAudio({ unlocked: false }))
    serve([ok([order(1), order(2)]), ok([])])
    alerts.getNewOrder()
    await wait(3 * CHECK_INTERVAL_MS)
    expect(log).toEqual(['check'])
    expect(audio.notices).toEqual([{ title: '新订单提醒', body: '您有 2 笔新订单，轻触屏幕收听语音播报' }])
    audio.touch()
    await flush()
    // sound is taken away again (a phone's browser may): the same clip waits for the next touch, counted as no failure
    audio.current()!.refuse()
    await wait(3 * CHECK_INTERVAL_MS)
    // Both ids are already marked as noticed, so the second lock adds no notice.
    expect(audio.notices).toHaveLength(1)
    audio.touch()
    await flush()
    await finishClip()
    await finishClip()
    expect(log).toEqual(['check', 'play 1', 'play 1', 'ack 1', 'play 2', 'ack 2'])
  })
})
