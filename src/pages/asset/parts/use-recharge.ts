import { reactive, ref } from 'vue'
import { hideAll, onLoad, onShow, onUnload, showLoading, showToast } from '@/kit'
import { recharge, rechargeCheck, rechargePage, type RechargeDescription, type RechargeForm } from '@/api/wallet'
import type { PictureItem } from '@/components/types'
import { goUrl } from '@/utils/navigation'
import { later, useAction } from '@/utils/action'
import { dispatchPayReply } from '@/utils/pay'
import { tellUnreached } from '@/utils/req'
import { toCents } from '@/utils/money'

export const CHECK_DELAY_MS = 500
export const RELEASE_DELAY_MS = 1000
export const MESSAGE_DELAY_MS = 2000
export const TRANSFER_WAY = 'zhuanzhang'

function attemptKey(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The recharge page: the amount, the way, and for a bank transfer the voucher picture. An online way hands the
 * payment over; when the member comes back the page asks whether it went through (the payment page sends the member
 * back with the record in the address, so the check survives the app being opened afresh) and opens the records.
 */
export function useRecharge() {
  const credittype = ref('')
  const description = ref<RechargeDescription>({})
  const shown = ref(false)
  const form = reactive<RechargeForm>({ money: '', rechargetype: 0, rechargetypevalue: '', imageList: [], image: '' })
  /** the payment record of the last online recharge, until the check on return finds it paid */
  const logid = ref('')
  // an outside payment was started: this page submits nothing more
  let handedOver = false
  // the attempt's name: a recharge sent again after a lost answer is made once
  let key = attemptKey()
  let timer: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    showLoading({ title: '获取中' })
    try {
      const reply = await rechargePage(credittype.value)
      if (reply) {
        description.value = reply
        form.rechargetype = Number(reply.rechargetype ?? 0) || 0
        form.rechargetypevalue = reply.rechargetypevalue ?? reply.type_array?.[form.rechargetype]?.id ?? ''
        shown.value = true
      }
      hideAll()
    } catch (error) {
      tellUnreached(error)
      timer = setTimeout(hideAll, RELEASE_DELAY_MS)
    }
  }

  async function check(): Promise<void> {
    const held = logid.value
    if (!held) return
    try {
      const reply = await rechargeCheck(held)
      if (reply) {
        logid.value = ''
        void goUrl({ url: '/pages/asset/rechargelist?status=2' })
      }
      hideAll()
    } catch {
      // not paid (yet): the next showing asks again
      timer = setTimeout(hideAll, RELEASE_DELAY_MS)
    }
  }

  function chooseWay(index: number): void {
    const way = description.value.type_array?.[index]
    if (!way) return
    form.rechargetype = index
    form.rechargetypevalue = way.id
  }

  function takePictures(change: { imagelist: PictureItem[] }): void {
    form.imageList = [...change.imagelist]
  }

  const send = useAction(
    async () => {
      const reply = await recharge({ ...form, imageList: [...form.imageList] }, credittype.value, key)
      key = attemptKey()
      if (!reply) return later(RELEASE_DELAY_MS, () => void load())
      if (reply.logid !== undefined && reply.logid !== '') logid.value = String(reply.logid)
      if (await dispatchPayReply(reply)) {
        handedOver = true
        return
      }
      hideAll()
      if (reply.message) showToast(reply.message)
      const url = reply.url
      return later(MESSAGE_DELAY_MS, () => {
        if (url) void goUrl({ url, openType: 'redirectTo' })
        else void load()
      })
    },
    { loading: '提交中', failureDelay: RELEASE_DELAY_MS },
  )

  function runChecks(): void {
    if (handedOver || send.busy.value) return
    const cents = toCents(form.money.trim())
    if (!form.money.trim() || cents === undefined || cents <= 0) {
      showToast('请输入正确的充值金额')
      return
    }
    if (!form.rechargetypevalue) {
      showToast('请选择充值方式')
      return
    }
    if (form.rechargetypevalue === TRANSFER_WAY) {
      const first = form.imageList[0]
      if (!first) {
        showToast('请上传转账凭证')
        return
      }
      form.image = first.path
    }
    void send.run()
  }

  /** "提交". */
  function submit(): void {
    showLoading({ title: '校验中' })
    clearTimeout(timer)
    timer = setTimeout(() => {
      hideAll()
      runChecks()
    }, CHECK_DELAY_MS)
  }

  onLoad((query) => {
    credittype.value = query.credittype ?? ''
    if (query.logid) logid.value = query.logid
  })
  onShow(() => {
    void load()
    void check()
  })
  onUnload(() => clearTimeout(timer))

  return {
    credittype,
    description,
    shown,
    form,
    logid,
    chooseWay,
    takePictures,
    submit,
    records: () => void goUrl({ url: `/pages/asset/rechargelist?credittype=${encodeURIComponent(credittype.value)}` }),
  }
}
