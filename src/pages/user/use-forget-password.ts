import { reactive, ref } from 'vue'
import { showToast } from '@/kit'
import { resetPassword, type ForgetForm } from '@/api/account'
import { useUserStore } from '@/store/user'
import { goUrl } from '@/utils/util'
import { later, useAction } from '@/utils/action'

/** Between "重置成功" and the sign-in page. */
export const RESET_DELAY_MS = 1500

type Errors = Partial<Record<keyof ForgetForm, string>>

/** Every failing field with its message. */
export function forgetErrors(form: ForgetForm): Errors {
  const errors: Errors = {}
  if (!form.uname.trim()) errors.uname = '请填写账号'
  if (!form.pwd) errors.pwd = '请输入新登录密码'
  if (!form.pwd1) errors.pwd1 = '请输入确认密码'
  else if (form.pwd1 !== form.pwd) errors.pwd1 = '两次输入的密码不一致'
  if (!form.verifycode.trim()) errors.verifycode = '请填写验证码'
  return errors
}

/** The password-recovery form: checks shown at their fields, then the reset and a full sign-out. */
export function useForgetPassword() {
  const form = reactive<ForgetForm>({ uname: '', pwd: '', pwd1: '', verifycode: '' })
  const errors = ref<Errors>({})

  /** Editing a field takes its message away. */
  function edited(field: keyof ForgetForm): void {
    if (errors.value[field]) errors.value = { ...errors.value, [field]: undefined }
  }

  // busy until the sign-in page opens: a tap in between sends no second reset
  const send = useAction(async () => {
    const done = (await resetPassword(form)) !== undefined
    if (!done) return
    // the fields are empty at once; the cache keys follow one after another
    void useUserStore().removeUserInit()
    showToast('重置成功')
    return later(RESET_DELAY_MS, () => void goUrl({ url: '/pages/user/login', openType: 'redirectTo' }))
  })

  /** "确定修改": every failing field shows its message and nothing is sent; else the reset. */
  async function reset(): Promise<void> {
    if (send.busy.value) return
    errors.value = forgetErrors(form)
    if (Object.values(errors.value).some(Boolean)) return
    await send.run()
  }

  return { form, errors, sending: send.busy, edited, reset }
}
