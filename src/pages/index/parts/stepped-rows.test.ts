/*
 * Checks how `useSteppedRows` spreads rows over frames without waiting for real ones. The paint
 * scheduler is swapped for one that only queues its callbacks, and `paint` plays one frame: it
 * runs the queue, then lets Vue settle.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { setPaintScheduler } from '@/kit/idle'
import { useSteppedRows } from './stepped-rows'

const painted: Array<() => void> = []
const paint = async () => {
  // `splice(0)` empties the queue before anything runs, so a step that a callback schedules waits
  // for the next `paint`.
  painted.splice(0).forEach((fn) => fn())
  await nextTick()
}

// the turns left from a test are run out, so that the next one starts with none queued
afterEach(async () => {
  while (painted.length) await paint()
  setPaintScheduler((fn) => fn())
})

describe('rows a few per frame', () => {
  it('shows two rows in each turn; an append goes on, an emptied list starts over', async () => {
    setPaintScheduler((fn) => void painted.push(fn))
    const rows = ref<number[]>([])
    const shown = useSteppedRows(() => rows.value)
    rows.value = [1, 2, 3, 4, 5]
    await nextTick()
    const seen = [shown.value.length]
    for (let i = 0; i < 4; i++) {
      await paint()
      seen.push(shown.value.length)
    }
    expect(seen).toEqual([0, 2, 4, 5, 5])

    rows.value = [...rows.value, 6, 7, 8]
    await nextTick()
    await paint()
    await paint()
    expect(shown.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8])

    rows.value = []
    // The watcher must see length 0: without this tick it would go straight from 8 to 3, the
    // counter would stay at 8 and all three rows would show at once.
    await nextTick()
    rows.value = [9, 10, 11]
    await nextTick()
    await paint()
    expect(shown.value).toEqual([9, 10])
  })

  it('two lists stepping at once take turns: one step per frame between them', async () => {
    setPaintScheduler((fn) => void painted.push(fn))
    const a = ref<number[]>([])
    const b = ref<number[]>([])
    const shownA = useSteppedRows(() => a.value)
    const shownB = useSteppedRows(() => b.value)
    a.value = [1, 2, 3, 4]
    b.value = [5, 6, 7, 8]
    await nextTick()
    const seen: string[] = []
    for (let i = 0; i < 5; i++) {
      await paint()
      seen.push(`${shownA.value.length}${shownB.value.length}`)
    }
    expect(seen).toEqual(['20', '22', '42', '44', '44'])
  })
})
