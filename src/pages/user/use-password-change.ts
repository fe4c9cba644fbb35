import { reactive, ref } from 'vue'
import { showToast } from '@/kit'
import { changePassword, changePayPassword, memberCode, type PasswordForm } from '@/api/profile'
import { useUserStore } from '@/store/user'
import { back, goBackOrHome, goUrl } from '@/utils/navigation'
import { later, useAction, type Later } from '@/utils/action'

/** Between "修改成功" and the page that follows. */
export const CHANGED_DELAY_MS = 1500
export const PAY_PASSWORD_LENGTH = 6

export type PasswordErrors = Partial<Record<keyof PasswordForm, string>>

/** Every failing field of the login-password form with its message. */
export function loginPasswordErrors(form: PasswordForm): PasswordErrors {
  const errors: PasswordErrors = {}
  if (!form.pwd) errors.pwd = '请输入新登录密码'
  if (!form.pwd1) errors.pwd1 = '请输入确认密码'
  else if (form.pwd1 !== form.pwd) errors.pwd1 = '两次输入的密码不一致'
  if (!form.verifycode.trim()) errors.verifycode = '请填写验证码1'
  return errors
}

/** Every failing field of the pay-password form with its message. */
export function payPasswordErrors(form: PasswordForm): PasswordErrors {
  const errors: PasswordErrors = {}
  if (!form.pwd) errors.pwd = '请输入新支付密码'
  else if (form.pwd.length !== PAY_PASSWORD_LENGTH) errors.pwd = '支付密码不能小于6位'
  if (!form.pwd1) errors.pwd1 = '请输入确认密码'
  else if (form.pwd1 !== form.pwd) errors.pwd1 = '两次输入的密码不一致'
  if (!form.verifycode.trim()) errors.verifycode = '请填写验证码'
  return errors
}

/** The code of the password pages goes to the member's own phone: the request names none. */
export const askOwnCode = () => memberCode()

function usePasswordForm(
  check: (form: PasswordForm) => PasswordErrors,
  save: (form: PasswordForm) => Promise<Later | void>,
) {
  const form = reactive<PasswordForm>({ pwd: '', pwd1: '', verifycode: '' })
  const errors = ref<PasswordErrors>({})

  /** Editing a field takes its message away. */
  function edited(field: keyof PasswordForm): void {
    if (errors.value[field]) errors.value = { ...errors.value, [field]: undefined }
  }

  // busy until the next page opens: a tap in between sends no second change
  const send = useAction(() => save(form), { loading: '提交中' })

  /** "确定修改": every failing field shows its message and nothing is sent; else the change. */
  async function submit(): Promise<void> {
    if (send.busy.value) return
    errors.value = check(form)
    if (Object.values(errors.value).some(Boolean)) return
    await send.run()
  }

  return { form, errors, edited, submit, sending: send.busy }
}

/** The login-password page: a change signs the member out and the sign-in page takes this page's place. */
export function useLoginPasswordChange() {
  return usePasswordForm(loginPasswordErrors, async (form) => {
    if ((await changePassword(form)) === undefined) return
    // the fields are empty at once; the cache keys follow one after another
    void useUserStore().removeUserInit()
    showToast('修改成功')
    return later(CHANGED_DELAY_MS, () => void goUrl({ url: '/pages/user/login', openType: 'redirectTo' }))
  })
}

/** The pay-password page: a change returns to the page that opened it, which asks for its data again. */
export function usePayPasswordChange() {
  return usePasswordForm(payPasswordErrors, async (form) => {
    if ((await changePayPassword(form)) === undefined) return
    showToast('修改成功')
    return later(CHANGED_DELAY_MS, () => {
      back()
      // opened alone from a link, there is no page below to return to: the home tab takes its place
      void goBackOrHome()
    })
  })
}
