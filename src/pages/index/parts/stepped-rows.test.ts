import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { setPaintScheduler } from '@/kit/idle'
import { useSteppedRows } from './stepped-rows'

const painted: Array<() => void> = []
const paint = async () => {
  painted.splice(0).forEach((fn) => fn())
  await nextTick()
}

afterEach(() => setPaintScheduler((fn) => fn()))

describe('rows a few per frame', () => {
  it('shows two rows at once and two more after each paint; an append goes on, an emptied list starts over', async () => {
    setPaintScheduler((fn) => void painted.push(fn))
    const rows = ref<number[]>([])
    const shown = useSteppedRows(() => rows.value)
    rows.value = [1, 2, 3, 4, 5]
    await nextTick()
    const seen = [shown.value.length]
    for (let i = 0; i < 3; i++) {
      await paint()
      seen.push(shown.value.length)
    }
    expect(seen).toEqual([2, 4, 5, 5])

    rows.value = [...rows.value, 6, 7, 8]
    await nextTick()
    await paint()
    await paint()
    expect(shown.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8])

    rows.value = []
    await nextTick()
    rows.value = [9, 10, 11]
    await nextTick()
    expect(shown.value).toEqual([9, 10])
  })
})
