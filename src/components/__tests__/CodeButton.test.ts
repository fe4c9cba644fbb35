/*
 * Drives the resend-code button on a fake clock, so a minute of countdown runs at once. A tap only
 * emits an event; the countdown begins when the parent calls the exposed start(), which the tests
 * do by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CodeButton from '../CodeButton.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('CodeButton', () => {
  it('counts down 60 seconds, blocking taps, then offers the code again', async () => {
    const wrapper = mount(CodeButton)
    const button = wrapper.get('button')
    expect(button.text()).toBe('获取验证码')
    await button.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)

    wrapper.vm.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('59s后重新获取')
    expect(button.attributes('disabled')).toBe('')
    await button.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)

    // With the first second this makes the full 60, where the count ends.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(wrapper.vm.running).toBe(false)
    expect(button.text()).toBe('重新获取')
    await button.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(2)
  })

  it('keeps to the clock when the timers were paused in the background', async () => {
    const wrapper = mount(CodeButton)
    wrapper.vm.start()
    // 40 s in the background without a single tick
    vi.setSystemTime(Date.now() + 40_000)
    // The clock jumped 40 s without firing a timer, so this one tick sees 41 s gone and shows 60 -
    // 41 = 19. Counting ticks would show 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.get('button').text()).toBe('19s后重新获取')
    vi.setSystemTime(Date.now() + 60_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.vm.running).toBe(false)
  })

  it('stops counting when the page goes away', async () => {
    const wrapper = mount(CodeButton, { props: { seconds: 5 } })
    wrapper.vm.start()
    wrapper.unmount()
    // The pending timer must be cleared on unmount.
    expect(vi.getTimerCount()).toBe(0)
  })
})
