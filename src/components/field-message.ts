import type { Directive, DirectiveBinding } from 'vue'
import { announce } from '@/kit'

type Binding = DirectiveBinding<string | undefined>

/**
 * `v-field-message="message"` on a `van-field`: ties the field's message to its input (described by it, marked
 * invalid) and has a new message read out. Vant draws the message under the input without either.
 */
export const vFieldMessage: Directive<HTMLElement, string | undefined> = {
  mounted: (el, binding) => tie(el, binding),
  updated: (el, binding) => tie(el, binding),
}

function tie(el: HTMLElement, { value, oldValue }: Binding): void {
  const input = el.querySelector('input, textarea')
  if (!input) return
  const message = value ? el.querySelector('.van-field__error-message') : null
  if (message) {
    message.id ||= `${input.id || 'field'}-message`
    input.setAttribute('aria-describedby', message.id)
    input.setAttribute('aria-invalid', 'true')
  } else {
    input.removeAttribute('aria-describedby')
    input.removeAttribute('aria-invalid')
  }
  if (value && value !== oldValue) announce(value)
}
