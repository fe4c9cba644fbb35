import { computed, ref, type Ref } from 'vue'
import { hideAll, onLoad, onShow, onUnload, showLoading, showToast } from '@/kit'
import { courseCashier, payCourseOrder, type CashierDescription, type PayMethod, type PayReply } from '@/api/pay'
import { goUrl } from '@/utils/navigation'
import { dispatchPayReply, isSet } from '@/utils/pay'
import { tellUnreached } from '@/utils/req'

export const PAY_PASSWORD_ROUTE = '/pages/user/pay-password'
export const SUCCESS_DELAY_MS = 1500
export const RELEASE_DELAY_MS = 1000

export interface KeyboardHandle {
  open(): void
  close(): void
}

const successUrl = (logid: string) => `/pages/order/paysuccess?id=${encodeURIComponent(logid)}&type=videoshop`

/**
 * The cashier: the order's description on every show (a paid order moves on to the success page), the chosen pay
 * method, and the submission with its hand-off. One submission at a time: the keyboard repeats `confirm` on a
 * further key, and a paying request must not go out twice.
 */
export function useCashier(keyboard: Ref<KeyboardHandle | null>) {
  const logid = ref('')
  const description = ref<CashierDescription>({ statuslist: [], paylist: [] })
  const methods = ref<PayMethod[]>([])
  const chosen = ref(0)
  const shown = ref(false)
  // a member who came back from the pay-password page without setting one is not sent there again at once
  const passwordMissing = ref(false)
  let askedForPassword = false
  let busy = false
  // set once the page is on its way to the success page: a show in between changes nothing
  let leaving = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const method = computed<PayMethod | undefined>(() => methods.value[chosen.value])

  function later(ms: number, fn: () => void): void {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn()
    }, ms)
  }

  function leave(): void {
    leaving = true
    void goUrl({ url: successUrl(logid.value), openType: 'redirectTo' })
  }

  async function load(): Promise<void> {
    if (leaving) return
    const reply = await courseCashier(logid.value).catch((error: unknown) => {
      if (!leaving) tellUnreached(error)
      return undefined
    })
    if (leaving || !reply) return
    if (isSet(reply.is_success)) {
      leave()
      return
    }
    passwordMissing.value = reply.haspaypwd !== undefined && Number(reply.haspaypwd) === 0
    if (passwordMissing.value && !askedForPassword) {
      askedForPassword = true
      hideAll()
      void goUrl({ url: PAY_PASSWORD_ROUTE })
      return
    }
    description.value = reply
    methods.value = reply.paylist
    if (chosen.value >= methods.value.length) chosen.value = 0
    shown.value = true
  }

  function choose(index: number): void {
    chosen.value = index
  }

  async function submit(password = ''): Promise<void> {
    const current = method.value
    if (busy || !current) return
    busy = true
    showLoading({ title: '正在提交...' })
    let reply: PayReply | null | undefined
    try {
      reply = await payCourseOrder(logid.value, current.id, password)
    } catch (error) {
      // a refusal has been told by the client; the member may choose again
      if (password) keyboard.value?.close()
      // without a reply the payment may still have been made: the order is asked for again once released
      const unreached = tellUnreached(error)
      later(RELEASE_DELAY_MS, () => {
        hideAll()
        busy = false
        if (unreached) void load()
      })
      return
    }
    // the digits never outlast the request that carried them
    if (password) keyboard.value?.close()
    if (!reply) {
      hideAll()
      busy = false
      return
    }
    if (await dispatchPayReply(reply)) {
      busy = false
      return
    }
    leaving = true
    showToast('支付成功')
    later(SUCCESS_DELAY_MS, () => {
      hideAll()
      leave()
    })
  }

  /** "立即支付". */
  function payNow(): void {
    const current = method.value
    if (!current) {
      showToast('请选择支付方式')
      return
    }
    if (!isSet(current.ispwd)) {
      void submit()
      return
    }
    if (passwordMissing.value) {
      showToast('请先设置支付密码')
      void goUrl({ url: PAY_PASSWORD_ROUTE })
      return
    }
    keyboard.value?.open()
  }

  function forgetPassword(): void {
    void goUrl({ url: PAY_PASSWORD_ROUTE })
  }

  onLoad((query) => {
    logid.value = query.logid ?? ''
  })
  onShow(() => void load())
  // a step still waiting must not replace a page the member has gone back to, nor leave its indicator turning there
  onUnload(() => {
    if (timer === undefined) return
    clearTimeout(timer)
    timer = undefined
    hideAll()
  })

  return { description, methods, chosen, shown, choose, payNow, submit, forgetPassword }
}
