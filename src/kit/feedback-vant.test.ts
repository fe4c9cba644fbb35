/*
 * Draws feedback through the Vant port into the test page and checks its polite live region:
 * toasts must appear inside it, and announced texts must become lines that a screen reader
 * notices.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { FeedbackPort } from './feedback'
import { vantFeedback } from './feedback-vant'

const region = () => document.querySelector('[role="status"][aria-live="polite"]')
const lines = () => [...(region()?.querySelectorAll('p') ?? [])].map((line) => line.textContent)
/**
 * Resolves in a microtask, after those already queued.
 */
const tick = () => new Promise<void>((resolve) => queueMicrotask(resolve))

// one message per test: a toast closed after the test would find its node gone with the page
describe('the live region of the drawn feedback', () => {
  it.each<[string, (port: FeedbackPort) => void]>([
    ['a toast', (port) => port.toast({ title: '请填写验证码', duration: 60_000, keep: false })],
    ['a status toast', (port) => port.status('error', '请填写验证码')],
  ])('is there before anything is said, and draws %s inside it, once', async (_, say) => {
    const port = vantFeedback()
    expect(region()?.textContent).toBe('')
    say(port)
    await nextTick()
    expect(region()!.querySelector('.van-toast')?.textContent).toContain('请填写验证码')
    // Splitting gives two pieces only when the text occurs once, so a second copy elsewhere in the
    // page would fail.
    expect(document.body.textContent!.split('请填写验证码')).toHaveLength(2)
  })

  it('reads what is asked in one tick as one line, and a repeated text again as a new line', async () => {
    const port = vantFeedback()
    port.announce('请填写账号')
    port.announce('请填写验证码')
    await tick()
    const first = region()!.querySelector('p')
    expect(lines()).toEqual(['请填写账号，请填写验证码'])
    port.announce('请填写账号，请填写验证码')
    await tick()
    expect(lines()).toEqual(['请填写账号，请填写验证码'])
    // The text is the same as before, so only a new element proves there is a change to read out.
    expect(region()!.querySelector('p')).not.toBe(first)
  })
})
