import { reactive, ref } from 'vue'
import { showToast, useNavigator } from '@/kit'
import { signIn as sendSignIn, type TokenReply } from '@/api/account'
import { Validate } from '@/utils/util'
import { MEMBER_CENTRE, startSession } from './use-login-page'
import { tellUnreached } from '@/utils/req'

/** Back to the page that opened the sign-in page; a sign-in page opened by a link goes on to the member centre. */
function leave(): void {
  const nav = useNavigator()
  if (nav.stack.length > 1) void nav.navigateBack(1)
  else void nav.switchTab(MEMBER_CENTRE)
}

/** The sign-in form and its sequence; `consentGiven` is the page's consent check. */
export function useSignIn(consentGiven: () => boolean) {
  const form = reactive({ uname: '', pwd: '' })
  // set from the tap until the reply is handled, so that a double tap signs in once
  const sending = ref(false)

  async function signIn(): Promise<void> {
    if (sending.value || !consentGiven()) return
    const error = new Validate()
      .add(form.uname, { checkType: 'isNotNull', errorMsg: '请输入您的账号' })
      .add(form.pwd, { checkType: 'isNotNull', errorMsg: '请输入密码' })
      .start()
    if (error) {
      showToast(error)
      return
    }
    sending.value = true
    let reply: TokenReply | undefined
    try {
      reply = await sendSignIn(form.uname, form.pwd)
    } catch (error) {
      // the form stays as it is for another try
      tellUnreached(error)
    }
    const token = reply?.token
    if (!token) {
      sending.value = false
      return
    }
    showToast('登录成功')
    startSession(token, () => {
      sending.value = false
      leave()
    })
  }

  return { form, sending, signIn }
}
