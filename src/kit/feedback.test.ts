/*
 * Checks deferredFeedback with promises settled by hand in place of the code fetch, so each test
 * decides when the drawing code arrives or fails. A memoryFeedback plays the arriving port, and
 * its events show what was replayed and in which order.
 */
import { describe, expect, it } from 'vitest'
import { deferredFeedback, memoryFeedback } from './feedback'

/**
 * The promise executor runs synchronously, so both functions are set before this returns.
 */
function later<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

describe('deferredFeedback', () => {
  it('draws what was asked before its code arrived, in order, then draws at once', async () => {
    const drawn = memoryFeedback()
    const code = later<typeof drawn>()
    let fetches = 0
    const port = deferredFeedback(() => {
      fetches++
      return code.promise
    })
    port.hide()
    port.loading('提交中')
    port.toast({ title: '已保存', duration: 2000, keep: true })
    port.hide()
    // The memory port answers false by default, so the true below shows that the queued confirm
    // passed its answer through.
    drawn.answerConfirm(() => true)
    const answer = port.confirm({ content: '确定吗', confirmText: '确定' })
    expect(drawn.events).toEqual([])
    code.resolve(drawn)
    await expect(answer).resolves.toBe(true)
    // the hide asked before anything was drawn had nothing to take away
    expect(drawn.events.map((e) => e.kind)).toEqual(['loading', 'toast', 'hide', 'confirm'])
    port.status('ok', '完成')
    expect(drawn.events.at(-1)).toEqual({ kind: 'status', status: 'ok', text: '完成' })
    expect(fetches).toBe(1)
  })

  it('fetches again at the next message after a failed fetch, keeping what waits', async () => {
    const drawn = memoryFeedback()
    const attempts = [later<typeof drawn>(), later<typeof drawn>()]
    let n = 0
    const port = deferredFeedback(() => attempts[n++]!.promise)
    port.toast({ title: '一', duration: 2000, keep: false })
    attempts[0]!.reject(new Error('offline'))
    // Lets the rejection handler clear the failed fetch; otherwise the next toast would only be
    // queued and start no second one.
    await Promise.resolve()
    await Promise.resolve()
    port.toast({ title: '二', duration: 2000, keep: false })
    attempts[1]!.resolve(drawn)
    await port.load()
    expect(drawn.toasts()).toEqual(['一', '二'])
  })
})
