import { reactive } from 'vue'
import { showToast, useNavigator } from '@/kit'
import { signIn as sendSignIn } from '@/api/account'
import { Validate } from '@/utils/util'
import { LEAVE_DELAY_MS, MEMBER_CENTRE, startSession } from './use-login-page'
import { later, useAction } from '@/utils/action'

/** Back to the page that opened the sign-in page; a sign-in page opened by a link goes on to the member centre. */
function leave(): void {
  const nav = useNavigator()
  if (nav.stack.length > 1) void nav.navigateBack(1)
  else void nav.switchTab(MEMBER_CENTRE)
}

/** The sign-in form and its sequence; `consentGiven` is the page's consent check. */
export function useSignIn(consentGiven: () => boolean) {
  const form = reactive({ uname: '', pwd: '' })
  // busy from the tap until the page is left, so that a double tap signs in once
  const send = useAction(async () => {
    const reply = await sendSignIn(form.uname, form.pwd)
    // a refusal leaves the form as it is for another try
    if (!reply?.token) return
    showToast('登录成功')
    startSession(reply.token)
    return later(LEAVE_DELAY_MS, leave)
  })

  async function signIn(): Promise<void> {
    if (send.busy.value || !consentGiven()) return
    const error = new Validate()
      .add(form.uname, { checkType: 'isNotNull', errorMsg: '请输入您的账号' })
      .add(form.pwd, { checkType: 'isNotNull', errorMsg: '请输入密码' })
      .start()
    if (error) {
      showToast(error)
      return
    }
    await send.run()
  }

  return { form, sending: send.busy, signIn }
}
