import { computed, ref, type Ref } from 'vue'
import { hideAll, onLoad, onShow, showToast } from '@/kit'
import { courseCashier, payCourseOrder, type CashierDescription, type PayMethod, type PayReply } from '@/api/pay'
import { goUrl } from '@/utils/navigation'
import { dispatchPayReply, isSet } from '@/utils/pay'
import { later, useAction } from '@/utils/action'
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
 * further key, and a paying request must not go out twice. A step still waiting when the page closes never runs, so
 * it cannot replace a page the member has gone back to.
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
  // set once the page is on its way to the success page: a show in between changes nothing
  let leaving = false

  const method = computed<PayMethod | undefined>(() => methods.value[chosen.value])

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

  const pay = useAction(
    async (current: PayMethod, password: string) => {
      let reply: PayReply | null | undefined
      try {
        reply = await payCourseOrder(logid.value, current.id, password)
      } finally {
        // the digits never outlast the request that carried them; after a refusal the member may choose again
        if (password) keyboard.value?.close()
      }
      if (!reply) return
      if (await dispatchPayReply(reply)) return
      leaving = true
      showToast('支付成功')
      return later(SUCCESS_DELAY_MS, leave)
    },
    {
      loading: '正在提交...',
      failureDelay: RELEASE_DELAY_MS,
      // without a reply the payment may still have been made: the order is asked for again once released
      afterFailure: (_error, unreached) => {
        if (unreached) void load()
      },
    },
  )

  /** Submits with the chosen method; a submission still busy takes no second one. */
  function submit(password = ''): Promise<void> {
    const current = method.value
    return current ? pay.run(current, password) : Promise.resolve()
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

  return { description, methods, chosen, shown, choose, payNow, submit, forgetPassword }
}
