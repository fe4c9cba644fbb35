/*
 * Checks on fake timers that the search opener ignores repeats while one search waits, opens the
 * page only when the pause ends, and accepts a new search afterwards. The navigator's stack of
 * URLs is the evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installMemoryKit, settle, testRow, type MemoryKit } from '@/kit/testing'
import { SEARCH_DELAY_MS, useCourseSearchOpener } from './course-search'

const Blank = defineComponent({ render: () => h('div') })
let kit: MemoryKit

beforeEach(async () => {
  kit = installMemoryKit({
    rows: [testRow('/pages/index', Blank, { isTab: true }), testRow('/pages/videoshop/list', Blank)],
  })
  await kit.navigator.reLaunch('/pages/index')
  vi.useFakeTimers()
})

afterEach(() => vi.useRealTimers())

const urls = () => kit.navigator.stack.map((entry) => entry.url)

describe('opening the course search', () => {
  it('opens one search page after the pause, however often "搜索" is sent while it waits', async () => {
    const openSearch = useCourseSearchOpener()
    openSearch('会员 & 积分#2')
    openSearch('会员 & 积分#2')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1)
    expect(urls()).toEqual(['/pages/index'])
    await vi.advanceTimersByTimeAsync(1)
    // The opener does not await its navigation, so pending work must finish before the stack is
    // read.
    await settle()
    // Unencoded, the "&" would end the keyword early and the "#" would start a fragment.
    expect(urls()).toEqual(['/pages/index', `/pages/videoshop/list?keyword=${encodeURIComponent('会员 & 积分#2')}`])

    // A third entry shows that the waiting flag was cleared.
    openSearch('早餐')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    await settle()
    expect(urls()).toHaveLength(3)
  })
})
