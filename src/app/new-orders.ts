import { audioUnlocked, getCache, playClip, showAudioNotice, whenAudioUnlocked, type ClipEnd } from '@/kit'
import { ackOrder, checkOrders, type OrderAlert } from '@/api/merchant'

/** Between two checks while no order waits, and before a clip that failed is tried again. */
export const CHECK_INTERVAL_MS = 3000
/** How much longer than its own length a clip may take before it counts as stalled. */
export const CLIP_GRACE_MS = 3000
/** How long a clip of unknown length may take. */
export const CLIP_CEILING_MS = 30_000
/** Attempts at one clip before the order is announced by notice alone. */
export const CLIP_ATTEMPTS = 3

export const NEW_ORDER_TITLE = '新订单提醒'

export interface NewOrderData {
  newOrderList: OrderAlert[]
}

/** Whether the cached member record is a merchant's: the loop ends once it is not (sign-out removes it). */
function merchantCached(): boolean {
  const raw = getCache('userInfo')
  let record: unknown = raw
  if (typeof raw === 'string') {
    try {
      record = raw ? JSON.parse(raw) : undefined
    } catch {
      record = undefined
    }
  }
  return Boolean(record) && typeof record === 'object' && Number((record as { ismerch?: unknown }).ismerch) === 1
}

/** How a clip went, with a stalled stream or an address that never answers counted as failed. */
async function playToEnd(src: string): Promise<ClipEnd> {
  const clip = playClip(src)
  let timer: ReturnType<typeof setTimeout> | undefined
  const stalled = new Promise<ClipEnd>((resolve) => {
    const arm = (ms: number) => {
      clearTimeout(timer)
      timer = setTimeout(() => resolve('failed'), ms)
    }
    arm(CLIP_CEILING_MS)
    void clip.length.then((ms) => arm(ms + CLIP_GRACE_MS))
  })
  try {
    return await Promise.race([clip.end, stalled])
  } finally {
    clearTimeout(timer)
    clip.release()
  }
}

/**
 * The merchant's new-order alerts: checks the server while no order waits, plays each order's clip in turn, oldest
 * first, and acknowledges it after its clip. One loop runs at a time, however often it is started.
 */
export function createNewOrderAlerts(data: NewOrderData) {
  let running = false
  const attempts = new WeakMap<OrderAlert, number>()
  // orders the member has been told of by notice while sound was locked: a second notice would only repeat them
  const noticed = new Set<OrderAlert['id']>()

  function end(): void {
    running = false
  }

  // a step that breaks unexpectedly ends the loop rather than leaving it marked as running
  const go = (step: () => Promise<void>) => void step().catch(end)
  const later = (step: () => Promise<void>) => setTimeout(() => go(step), CHECK_INTERVAL_MS)

  async function check(): Promise<void> {
    if (!merchantCached()) return end()
    if (data.newOrderList.length === 0) {
      try {
        const orders = await checkOrders()
        // a refused or jumped check ends the loop; the next merchant sign-in starts it again
        if (!orders) return end()
        data.newOrderList = orders
      } catch {
        return end()
      }
    }
    await play()
  }

  function noticeWaiting(): void {
    const fresh = data.newOrderList.filter((order) => !noticed.has(order.id))
    if (!fresh.length) return
    for (const order of fresh) noticed.add(order.id)
    showAudioNotice({ title: NEW_ORDER_TITLE, body: `您有 ${fresh.length} 笔新订单，轻触屏幕收听语音播报` })
  }

  async function announced(order: OrderAlert): Promise<boolean> {
    try {
      await putNewOrder(order.id)
    } catch {
      // the order stays first: a later start announces it again
      end()
      return false
    }
    data.newOrderList = data.newOrderList.filter((queued) => queued !== order)
    noticed.delete(order.id)
    return true
  }

  async function play(): Promise<void> {
    const order = data.newOrderList[0]
    if (!order) {
      later(check)
      return
    }
    if (!audioUnlocked()) {
      noticeWaiting()
      await whenAudioUnlocked()
      return play()
    }
    const outcome = await playToEnd(order.yuyin)
    if (outcome === 'ended') {
      if (await announced(order)) await play()
      return
    }
    if (outcome === 'locked') return play()
    const tries = (attempts.get(order) ?? 0) + 1
    attempts.set(order, tries)
    if (tries < CLIP_ATTEMPTS) {
      later(check)
      return
    }
    // a clip that never plays must not hold the queue: the member reads of the order instead
    showAudioNotice({ title: NEW_ORDER_TITLE, body: `您有一笔新订单（${order.id}），语音播报无法播放` })
    if (await announced(order)) await play()
  }

  /** Sends the acknowledgement of one announced order. */
  function putNewOrder(id: OrderAlert['id']): Promise<void> {
    return ackOrder(id)
  }

  /** Starts the loop at its check, unless it runs already. */
  function getNewOrder(): void {
    if (running) return
    running = true
    go(check)
  }

  /** Starts the loop at the first queued order, unless it runs already. */
  function palyNewOrder(): void {
    if (running) return
    running = true
    go(play)
  }

  return { getNewOrder, palyNewOrder, putNewOrder }
}
