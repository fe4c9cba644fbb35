import type { Directive } from 'vue'

const observers = new WeakMap<HTMLElement, MutationObserver>()

/** Marks what the control kit's pickers leave out; run again as wheels and option lists come and go. */
function mark(el: HTMLElement): void {
  // a wheel is drawn as a list of buttons, which a list may not hold: a plain group, its entries stay buttons
  for (const wheel of el.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) {
    wheel.setAttribute('role', 'presentation')
  }
  // a cascade's option list scrolls, but only its chosen entry takes the focus: the list itself must
  for (const options of el.querySelectorAll('.van-cascader__options:not([tabindex])')) {
    options.setAttribute('tabindex', '0')
  }
}

/**
 * `v-picker-semantics` around the control kit's pickers and cascades, so that screen readers and keyboards meet them
 * as they meet the rest of the app.
 */
export const vPickerSemantics: Directive<HTMLElement> = {
  mounted(el) {
    mark(el)
    const observer = new MutationObserver(() => mark(el))
    observer.observe(el, { childList: true, subtree: true })
    observers.set(el, observer)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
