import { computed, ref } from 'vue'
import { hideAll, showToast, type Query } from '@/kit'
import {
  collectDocument,
  documentDetail,
  payDocument,
  startDocumentPurchase,
  type DocumentDetail,
} from '@/api/documents'
import { later, useAction } from '@/utils/action'
import { goUrl } from '@/utils/navigation'
import { isSet } from '@/utils/pay'
import { tellUnreached } from '@/utils/req'

/** From a payment's message to its order, and from a refusal to a button that works again. */
export const PURCHASE_MS = 1000

export interface PayKeyboardHandle {
  open(): void
  close(): void
}

type Step = { kind: 'page' } | { kind: 'post'; password: string }

const orderUrl = (logid: string | number | undefined) => `/pages/hotel/download-orderdetail?id=${logid ?? ''}`

/**
 * The document page: the document asked again on every show, the collect heart and the two-step purchase ("page"
 * opens the pay keyboard, the sixth digit pays). `gate` runs the sign-in and profile checks; `keyboard` is the pay
 * keyboard. Both steps share one busy mark, so a press while either runs does nothing.
 */
export function useDocumentDetail(options: { gate: () => boolean; keyboard: () => PayKeyboardHandle | undefined }) {
  let query: Query = {}
  const detail = ref<DocumentDetail>()
  const goods = computed(() => detail.value?.goods)
  const owned = computed(() => isSet(goods.value?.is_buy))
  const collected = computed(() => Number(goods.value?.is_collect) === 1)

  function open(q: Query): void {
    query = { ...q }
  }

  async function load(): Promise<void> {
    try {
      const reply = await documentDetail(query.id ?? '')
      if (reply) detail.value = reply
    } catch (error) {
      tellUnreached(error)
    }
    hideAll()
  }

  const collecting = useAction(
    async () => {
      const reply = await collectDocument(query.id ?? '', !collected.value)
      if (reply !== undefined) await load()
    },
    { loading: '操作中', failureDelay: PURCHASE_MS },
  )

  function collect(): void {
    if (collecting.busy.value || !options.gate()) return
    void collecting.run()
  }

  const purchase = useAction(
    async (step: Step) => {
      const id = query.id ?? ''
      if (step.kind === 'page') {
        const reply = await startDocumentPurchase(id)
        if (reply === undefined) return
        hideAll()
        options.keyboard()?.open()
        return
      }
      let paid: Awaited<ReturnType<typeof payDocument>>
      try {
        paid = await payDocument(id, step.password)
      } catch (error) {
        // a wrong password: the client has said so; the keyboard goes, the button comes back a moment later
        options.keyboard()?.close()
        throw error
      }
      if (!paid) return
      options.keyboard()?.close()
      showToast({ title: paid.message })
      return later(PURCHASE_MS, () => void goUrl({ url: orderUrl(paid.logid) }))
    },
    { loading: '提交中', failureDelay: PURCHASE_MS },
  )

  /** The bottom button: an owned document opens its order without a request; otherwise the keyboard opens. */
  function buy(): void {
    const shown = goods.value
    if (!shown || purchase.busy.value || !options.gate()) return
    if (owned.value) {
      void goUrl({ url: orderUrl(shown.logid) })
      return
    }
    void purchase.run({ kind: 'page' })
  }

  function pay(password: string): void {
    if (purchase.busy.value || !options.gate()) return
    void purchase.run({ kind: 'post', password })
  }

  function forgetPassword(): void {
    void goUrl({ url: '/pages/user/pay-password' })
  }

  return { detail, goods, owned, collected, busy: purchase.busy, open, load, collect, buy, pay, forgetPassword }
}
