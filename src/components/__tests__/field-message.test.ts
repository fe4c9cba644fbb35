/*
 * Mounts a vant Field with the directive on it and follows one message from absent to shown to
 * gone. A single ref feeds both the field's visible error and the directive's value, so the two
 * change in the same render.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { Field } from 'vant'
import { memoryFeedback, setFeedback } from '@/kit'
import { vFieldMessage } from '../field-message'

function field() {
  const message = ref<string | undefined>(undefined)
  const wrapper = mount(
    defineComponent(() => () =>
      withDirectives(h(Field, { label: '验证码', modelValue: '', errorMessage: message.value }), [
        [vFieldMessage, message.value],
      ]),
    ),
  )
  const input = () => wrapper.find('input').element
  return { message, input, wrapper }
}

describe('v-field-message', () => {
  it('ties a message to its input, reads it out once, and unties it when it goes', async () => {
    // The in-memory feedback has to be set before the field shows a message, since announcements
    // are read back from it.
    const feedback = memoryFeedback()
    setFeedback(feedback)
    const f = field()
    expect(f.input().hasAttribute('aria-describedby')).toBe(false)

    f.message.value = '请填写验证码'
    await nextTick()
    const describedBy = f.input().getAttribute('aria-describedby')!
    // The quoted attribute selector works whatever characters the id holds, where a # selector
    // could need escaping.
    expect(f.wrapper.find(`[id="${describedBy}"]`).text()).toBe('请填写验证码')
    expect(f.input().getAttribute('aria-invalid')).toBe('true')

    // Re-rendering with an unchanged message runs the directive's update again; a second
    // announcement would show up in the list below.
    f.wrapper.vm.$forceUpdate()
    await nextTick()
    expect(feedback.announced()).toEqual(['请填写验证码'])

    f.message.value = undefined
    await nextTick()
    expect(f.input().hasAttribute('aria-describedby')).toBe(false)
    expect(f.input().hasAttribute('aria-invalid')).toBe(false)
  })
})
