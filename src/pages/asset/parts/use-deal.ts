import { computed, reactive, ref, type Ref } from 'vue'
import { hideAll, onLoad, onPullDownRefresh, showLoading, showToast, stopPullDownRefresh } from '@/kit'
import {
  dealCheck,
  dealConfirmedStep,
  dealFirstStep,
  dealPage,
  isDealKind,
  type BankCard,
  type DealDescription,
  type DealKind,
  type TargetAccount,
  type WithdrawWay,
} from '@/api/wallet'
import { back, goBackOrHome, goUrl } from '@/utils/navigation'
import { later, useAction } from '@/utils/action'
import { tellUnreached } from '@/utils/req'
import { useFirstLoad } from '@/utils/first-load'
import { DEAL_TEXTS, dealRefusal, type DealTexts } from './deal-rules'

export const PAY_PASSWORD_ROUTE = '/pages/user/pay-password'
export const LEAVE_DELAY_MS = 1500

export interface Opener {
  open(): void
  close(): void
}

/** A fresh name for this visit's attempt: the server carries out a confirmed step of one name once. */
function attemptKey(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The exchange, withdraw and transfer page: the account's figure, the amount and the target, then two steps: the
 * server's confirmation text, confirmed in the popup, and the confirmed step with the pay password when the account
 * asks for one. Each step is one action, so a burst of taps (or the keyboard's repeated confirm) sends one request.
 * A confirmed step whose answer never came is asked after by its attempt key instead of being guessed.
 */
export function useDeal(keyboard: Ref<Opener | null>, popup: Ref<Opener | null>) {
  const type = ref(0)
  const credittype = ref('credit2')
  const texts = reactive<DealTexts>({ ...DEAL_TEXTS[0]! })
  const description = ref<DealDescription>({ type_array: [], banklist: [] })
  const shown = ref(false)
  const figure = ref<string | number>('')
  /** what every submission sends, as earlier submissions of this visit left it */
  const fields = reactive<Record<string, unknown>>({ money: '', userid: '' })
  const mobile = ref('')
  const targets = ref<TargetAccount[]>([])
  const target = ref(0)
  const ways = ref<WithdrawWay[]>([])
  const way = ref(0)
  const cards = ref<BankCard[]>([])
  const card = ref(0)
  const alipay = reactive({ alipay: '', realname: '' })
  const tburl = ref('')
  const confirmation = ref('')
  const key = attemptKey()

  const kind = computed<DealKind | undefined>(() => (isDealKind(type.value) ? type.value : undefined))
  const wayId = computed(() => ways.value[way.value]?.id)
  const cardId = computed(() => cards.value[card.value]?.id ?? '')
  const needsPassword = computed(() => Number(description.value.ispwd) === 1)

  function takeTexts(next: Partial<DealTexts> | undefined): void {
    for (const [name, value] of Object.entries(next ?? {})) {
      if (value) texts[name as keyof DealTexts] = value
    }
  }

  // a page never drawn says what failed in place of its loading view
  const first = useFirstLoad(() => shown.value)

  async function load(): Promise<void> {
    const current = kind.value
    if (current === undefined) return
    const reply = await first.track(() => dealPage(current, credittype.value))
    if (!reply) return
    shown.value = true
    description.value = reply
    figure.value = reply.credit ?? ''
    if (reply.dhlist) targets.value = reply.dhlist
    if (current === 1) {
      cards.value = reply.banklist
      card.value = 0
      ways.value = reply.type_array
      way.value = 0
      if (reply.alipay)
        Object.assign(alipay, { alipay: reply.alipay.alipay ?? '', realname: reply.alipay.realname ?? '' })
      if (reply.tburl !== undefined) tburl.value = reply.tburl
      takeTexts(reply.showText)
    }
  }

  function requestFields(password: string): Record<string, unknown> {
    fields.credittype = credittype.value
    fields.key = key
    if (needsPassword.value && password) fields.paypwd = password
    if (type.value === 1) {
      Object.assign(fields, {
        applytype: wayId.value ?? '',
        alipay: { ...alipay },
        bankid: cardId.value,
        tburl: tburl.value,
      })
    }
    if (type.value === 0)
      Object.assign(fields, { number: fields.money, account: targets.value[target.value]?.id ?? '' })
    return { ...fields }
  }

  function leave(): void {
    popup.value?.close()
    keyboard.value?.close()
    showToast('操作成功')
  }

  const afterSuccess = () =>
    later(LEAVE_DELAY_MS, () => {
      back()
      void goBackOrHome()
    })

  /** After an answer that never came: whether the value moved is the server's to say. */
  async function askAfterLoss(current: DealKind): Promise<void> {
    showLoading({ title: '正在确认结果' })
    let answer
    try {
      answer = await dealCheck(current, key, credittype.value)
    } catch (error) {
      if (!tellUnreached(error)) return
      showToast({ title: '暂时无法确认是否已完成，请稍后在明细中查看，勿重复操作' })
      return
    }
    hideAll()
    if (!answer) return
    if (Number(answer.done) === 1) {
      leave()
      finish.run()
    } else showToast('操作未完成，可重新提交')
  }

  // keeps the page busy for the pause before it goes back, whichever way the success was learnt
  const finish = useAction(async () => afterSuccess())

  const firstStep = useAction(
    async (current: DealKind) => {
      const reply = await dealFirstStep(current, requestFields(''))
      if (reply === undefined || reply === null) return
      keyboard.value?.close()
      confirmation.value = reply
      popup.value?.open()
      hideAll()
    },
    { loading: '' },
  )

  const confirmedStep = useAction(
    async (current: DealKind, password: string) => {
      const reply = await dealConfirmedStep(current, requestFields(password))
      if (reply === undefined || reply === null) return
      leave()
      return afterSuccess()
    },
    {
      loading: '',
      afterFailure: (_error, unreached) => {
        const current = kind.value
        if (unreached && current !== undefined) void askAfterLoss(current)
      },
    },
  )

  const busy = computed(() => firstStep.busy.value || confirmedStep.busy.value || finish.busy.value)

  /** The button. */
  function start(): void {
    const current = kind.value
    if (current === undefined || busy.value) return
    if (description.value.haspaypwd !== undefined && Number(description.value.haspaypwd) === 0) {
      void goUrl({ url: PAY_PASSWORD_ROUTE })
      return
    }
    const refusal = dealRefusal(
      {
        type: type.value,
        money: String(fields.money ?? ''),
        userid: String(fields.userid ?? ''),
        mobile: mobile.value,
      },
      {
        credit: figure.value,
        title: description.value.title,
        min: description.value.min,
        max: description.value.max,
        range: description.value.range,
        beishu: description.value.beishu,
        placeholder: texts.placeholderText,
        caption: texts.text,
      },
    )
    if (refusal) {
      showToast(refusal)
      return
    }
    void firstStep.run(current)
  }

  /** The popup's confirm button. */
  function confirm(): void {
    const current = kind.value
    popup.value?.close()
    if (current === undefined) return
    if (needsPassword.value) keyboard.value?.open()
    else void confirmedStep.run(current, '')
  }

  function enterPassword(password: string): void {
    const current = kind.value
    if (current !== undefined) void confirmedStep.run(current, password)
  }

  function fillAll(): void {
    fields.money = String(figure.value ?? '')
  }

  onLoad((query) => {
    const asked = Number(query.type ?? 0)
    type.value = Number.isInteger(asked) ? asked : 0
    credittype.value = query.credittype || 'credit2'
    Object.assign(texts, DEAL_TEXTS[type.value] ?? DEAL_TEXTS[0])
    void load()
  })
  onPullDownRefresh(() => {
    stopPullDownRefresh()
    void load()
  })

  return {
    failure: first.failure,
    load,
    type,
    credittype,
    texts,
    description,
    shown,
    figure,
    fields,
    mobile,
    targets,
    target,
    ways,
    way,
    wayId,
    cards,
    card,
    alipay,
    tburl,
    confirmation,
    busy,
    start,
    confirm,
    enterPassword,
    fillAll,
    forgetPassword: () => void goUrl({ url: PAY_PASSWORD_ROUTE }),
    records: () => void goUrl({ url: `/pages/order/withdraw?credittype=${encodeURIComponent(credittype.value)}` }),
  }
}
