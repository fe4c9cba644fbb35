/*
 * Drives the payment keyboard by clicking its keys in the document and reads the result from the
 * six boxes and the confirm events. The helper opened() mounts and opens it, then returns the
 * actions and readers the tests share. Digits build up until six are in, which emits confirm;
 * hiding and opening again starts from none. The last test adds the spoken count and the return of
 * focus.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeInnermostPopup, memoryFeedback, setFeedback } from '@/kit'
import payKeyboard from '../payKeyboard.vue'

async function opened() {
  const wrapper = mount(payKeyboard, { attachTo: document.body })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await nextTick()
  const key = async (name: string) => {
    // The lookup goes through the document rather than the wrapper, so it works wherever the panel
    // is rendered, and the tick lets one key's effect be drawn before the next.
    document.querySelector<HTMLButtonElement>(`.pay-keyboard [data-key="${name}"]`)!.click()
    await nextTick()
  }
  const type = async (keys: string) => {
    for (const k of keys) await key(k)
  }
  // Six boxes joined by five bars make both the number and the place of the dots visible: two
  // digits read "●|●||||" and none reads "|||||".
  const dots = () => [...document.querySelectorAll('.pay-keyboard__box')].map((box) => box.textContent).join('|')
  // A panel missing from the document counts as hidden, the same as one with display none.
  const isVisible = () => (document.querySelector<HTMLElement>('.pay-keyboard')?.style.display ?? 'none') !== 'none'
  const confirms = () => (wrapper.emitted('confirm') ?? []).map(([value]) => value)
  return { wrapper, key, type, dots, isVisible, confirms, vm: wrapper.vm as unknown as { open(): void; close(): void } }
}

describe('payKeyboard', () => {
  it('shows its texts and one dot per digit entered', async () => {
    const k = await opened()
    const panel = document.querySelector('.pay-keyboard')!.textContent!
    expect(panel).toContain('请输入支付密码')
    expect(panel).toContain('为保证虚拟资产安全，请输入支付密码完成支付')
    expect(panel).toContain('忘记密码?')
    await k.type('71')
    expect(k.dots()).toBe('●|●||||')
    expect(k.confirms()).toEqual([])
  })

  it('emits confirm at six digits, and again with the same six on a seventh key', async () => {
    const k = await opened()
    await k.type('123456')
    expect(k.confirms()).toEqual([{ password: '123456' }])
    // The seventh digit is dropped, not shifted in, yet the key still emits confirm, so a parent
    // can receive the same password twice.
    await k.key('9')
    expect(k.dots()).toBe('●|●|●|●|●|●')
    expect(k.confirms()).toEqual([{ password: '123456' }, { password: '123456' }])
    expect(k.isVisible()).toBe(true)
  })

  it('deletes the last digit, and does nothing with none', async () => {
    const k = await opened()
    await k.key('delete')
    expect(k.dots()).toBe('|||||')
    await k.type('12345')
    await k.key('delete')
    await k.type('80')
    // Traced: 12345 loses its 5, then 8 and 0 make 123480. A single confirm shows that five digits
    // plus a deletion did not trigger it early.
    expect(k.confirms()).toEqual([{ password: '123480' }])
  })

  it('hides with its hide key and the back button, and opens again with no digits', async () => {
    const k = await opened()
    await k.type('123')
    await k.key('hide')
    expect(k.isVisible()).toBe(false)
    k.vm.open()
    await nextTick()
    expect(k.dots()).toBe('|||||')
    await k.type('4')
    expect(closeInnermostPopup()).toBe(true)
    await nextTick()
    expect(k.isVisible()).toBe(false)
  })

  it('passes "忘记密码?" on as forget, hiding itself so that it does not cover the page it leads to', async () => {
    const k = await opened()
    await k.type('12')
    document.querySelector<HTMLButtonElement>('.pay-keyboard__link')!.click()
    await nextTick()
    expect(k.wrapper.emitted('forget')).toHaveLength(1)
    expect(k.isVisible()).toBe(false)
  })

  it('tells a screen reader how many digits are entered, never which, and gives the focus back when it hides', async () => {
    const feedback = memoryFeedback()
    setFeedback(feedback)
    const pay = document.body.appendChild(document.createElement('button'))
    // The button must hold the focus before the keyboard opens, since that is the element expected
    // to get it back.
    pay.focus()
    const k = await opened()
    await nextTick()
    expect(document.activeElement?.closest('.pay-keyboard')).not.toBeNull()
    await k.type('98')
    await k.key('delete')
    // Typing 9 and 8 announces one and then two digits, and the deletion announces one again; the
    // digits themselves must stay out of these texts.
    expect(feedback.announced()).toEqual(['已输入1位，共6位', '已输入2位，共6位', '已输入1位，共6位'])
    const boxes = document.querySelector('[data-test="pay-boxes"]')!
    expect([boxes.getAttribute('role'), boxes.getAttribute('aria-label')]).toEqual(['img', '已输入1位，共6位'])
    await k.key('hide')
    expect(document.activeElement).toBe(pay)
  })
})
