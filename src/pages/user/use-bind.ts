import { reactive, ref } from 'vue'
import { onShow, showToast } from '@/kit'
import { bindPhone, memberCode, SENDTYPE_BIND, type BindForm } from '@/api/profile'
import { useUserStore } from '@/store/user'
import { goBackOrHome } from '@/utils/navigation'
import { later, useAction } from '@/utils/action'

/** Between "绑定成功" and the page below, while the member record is asked for again. */
export const BOUND_DELAY_MS = 1000
export const RELEASE_DELAY_MS = 1000

type Errors = Partial<Record<keyof BindForm, string>>

/** Every failing field of the binding form with its message. */
export function bindErrors(form: BindForm): Errors {
  const errors: Errors = {}
  if (!form.uname.trim()) errors.uname = '请输入您的手机号码'
  if (!form.verifycode.trim()) errors.verifycode = '请填写验证码'
  if (!form.pwd) errors.pwd = '请输入密码'
  if (!form.pwd1) errors.pwd1 = '请输入确认密码'
  else if (form.pwd1 !== form.pwd) errors.pwd1 = '两次输入的密码不一致'
  return errors
}

/**
 * Phone binding, for an account without a phone only: a member who has one sees a message and the loading screen.
 * The new token replaces the session's at once; the member record follows.
 */
export function useBind() {
  const user = useUserStore()
  const form = reactive<BindForm>({ uname: '', verifycode: '', pwd: '', pwd1: '' })
  const errors = ref<Errors>({})
  const showForm = ref(false)

  onShow(() => {
    showForm.value = !user.member.uname
    if (!showForm.value) showToast('您已经绑定过手机号码了')
  })

  function edited(field: keyof BindForm): void {
    if (errors.value[field]) errors.value = { ...errors.value, [field]: undefined }
  }

  /** The code goes to the phone typed in; an empty phone is told first. */
  function phoneTyped(): boolean {
    if (form.uname.trim()) return true
    showToast('请输入您的手机号')
    return false
  }

  const askCode = () => memberCode({ uname: form.uname.trim(), sendtype: SENDTYPE_BIND })

  const send = useAction(
    async () => {
      const reply = await bindPhone({ ...form, uname: form.uname.trim() })
      if (!reply) return
      showToast('绑定成功')
      await user.signIn(reply.token)
      return later(BOUND_DELAY_MS, () => {
        // the page below asks for the record again when shown; a failure here has been told by the client
        user.getUserInit().catch(() => undefined)
        void goBackOrHome()
      })
    },
    { loading: '绑定中', failureDelay: RELEASE_DELAY_MS },
  )

  /** "提交": every failing field shows its message and nothing is sent; else the binding. */
  async function bind(): Promise<void> {
    if (send.busy.value) return
    errors.value = bindErrors(form)
    if (Object.values(errors.value).some(Boolean)) return
    await send.run()
  }

  return { form, errors, showForm, edited, phoneTyped, askCode, bind, binding: send.busy }
}
