import { computed, reactive, ref } from 'vue'
import { hideAll, showLoading, showToast, type Query } from '@/kit'
import { salonDetail, signUpSalon, type InfoCell, type SalonDetailReply, type SalonSignUp } from '@/api/salons'
import { later, useAction } from '@/utils/action'
import { tapInfoCell } from '@/utils/info-cell'
import { goUrl } from '@/utils/navigation'
import { isSet } from '@/utils/pay'
import { tellUnreached } from '@/utils/req'
import { Validate, type ValidateRule } from '@/utils/util'

/** From the sign-up's message to the salon orders, and from a refusal to a form that may be sent again. */
export const SIGN_UP_MS = 1500

export type SignUpField = keyof SalonSignUp
export type CheckMoment = 'input' | 'blur' | 'submit'

/**
 * The sign-up checks, in field order. Every input tests only that the field is filled, so that typing a number
 * raises no message before it is whole; leaving the field and "提交" also test its form.
 */
export const SIGN_UP_RULES: Record<SignUpField, ValidateRule[]> = {
  name: [{ checkType: 'isNotNull', errorMsg: '请输入姓名' }],
  mobile: [
    { checkType: 'isNotNull', errorMsg: '请输入手机号码' },
    { checkType: 'isMobile', errorMsg: '请输入手机号码' },
  ],
  idcard: [
    { checkType: 'isNotNull', errorMsg: '请输入身份证号码' },
    { checkType: 'isIdCard', errorMsg: '请输入身份证号码' },
  ],
}

/** The first failing check of the fields at a moment; '' when they pass. */
export function signUpMessage(form: SalonSignUp, fields: SignUpField[], moment: CheckMoment): string {
  const check = new Validate()
  for (const field of fields) {
    for (const rule of SIGN_UP_RULES[field]) {
      if (moment !== 'input' || rule.checkType === 'isNotNull') check.add(form[field], rule)
    }
  }
  return check.start()
}

const ALL_FIELDS = Object.keys(SIGN_UP_RULES) as SignUpField[]

/**
 * The salon detail: the salon, asked again on every show; its cells (map, phone); the sign-up popup behind the member
 * gate, whose values stay while the page lives. `gate` opens the gate's popup and answers false for anyone but a
 * signed-in member with a complete profile.
 */
export function useSalonDetail({ gate }: { gate: () => boolean }) {
  let query: Query = {}
  const detail = ref<SalonDetailReply>({})
  const goods = computed(() => detail.value.goods)
  const signUpOpen = ref(false)
  const form = reactive<SalonSignUp>({ name: '', mobile: '', idcard: '' })

  function open(q: Query): void {
    query = { ...q }
  }

  async function load(): Promise<void> {
    showLoading({ title: '正在获取中...' })
    try {
      const reply = await salonDetail(query.id ?? '')
      if (reply) detail.value = reply
    } catch (error) {
      // what is shown stays
      tellUnreached(error)
    }
    hideAll()
  }

  function tapCell(cell: InfoCell): void {
    if (goods.value) tapInfoCell(cell, goods.value)
  }

  // a salon that is over, full or already signed up for says so on its button, which then does nothing
  const canSignUp = computed(() => goods.value?.can_sign === undefined || isSet(goods.value.can_sign))

  function openSignUp(): void {
    if (canSignUp.value && gate()) signUpOpen.value = true
  }

  /** A field was typed in or left: its first failing check is told. */
  function check(field: SignUpField, moment: 'input' | 'blur'): void {
    const message = signUpMessage(form, [field], moment)
    if (message) showToast({ title: message })
  }

  const sending = useAction(
    async () => {
      const reply = await signUpSalon(form, query)
      // the client has sent the member elsewhere: the form is released as after a refusal
      if (!reply) return later(SIGN_UP_MS, () => undefined)
      if (reply.message) showToast({ title: reply.message })
      return later(SIGN_UP_MS, () => {
        hideAll()
        signUpOpen.value = false
        void goUrl({ url: '/pages/hotel/salon-order' })
      })
    },
    { loading: '提交中', failureDelay: SIGN_UP_MS },
  )

  function submit(): void {
    if (sending.busy.value) return
    const message = signUpMessage(form, ALL_FIELDS, 'submit')
    if (message) {
      showToast({ title: message })
      return
    }
    void sending.run()
  }

  return {
    detail,
    goods,
    canSignUp,
    signUpOpen,
    form,
    busy: sending.busy,
    open,
    load,
    tapCell,
    openSignUp,
    check,
    submit,
  }
}
