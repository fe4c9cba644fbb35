import { reactive, ref } from 'vue'
import { getCache, hideAll, setCache, setClipboard, showLoading, showToast, type Query } from '@/kit'
import { register as sendRegistration, type RegisterForm } from '@/api/account'
import { useUserStore } from '@/store/user'
import { goUrl, Validate } from '@/utils/util'
import { later, useAction } from '@/utils/action'

/** Between "注册成功" and the next step. */
export const REGISTERED_DELAY_MS = 1000

function decoded(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

function cachedReferral(): string {
  const cached = getCache('agentnumber')
  return typeof cached === 'string' || typeof cached === 'number' ? String(cached) : ''
}

/** The referral number a link carries: the query's, else the `scene` pair's; '' when none. */
function linkReferral(query: Query): string {
  if (query.agentnumber) return decoded(query.agentnumber)
  if (!query.scene) return ''
  const pairs = decoded(query.scene)
    .split('&')
    .map((piece) => {
      const at = piece.indexOf('=')
      return at < 0 ? [piece, ''] : [piece.slice(0, at), piece.slice(at + 1)]
    })
  return pairs.find(([key]) => key === 'agentnumber')?.[1] ?? ''
}

/** The referral number a registration starts with: the query's, else the `scene` pair's, else the cached one. */
export function referralNumber(query: Query): string {
  return linkReferral(query) || cachedReferral()
}

const checks = (form: RegisterForm) => {
  const error = new Validate()
    .add(form.uname, { checkType: 'isNotNull', errorMsg: '请输入您的手机号码' })
    .add(form.verifycode, { checkType: 'isNotNull', errorMsg: '请填写验证码' })
    .add(form.pwd, { checkType: 'isNotNull', errorMsg: '请输入密码' })
    .add(form.pwd1, { checkType: 'isNotNull', errorMsg: '请输入确认密码' })
    .start()
  if (error) return error
  return form.pwd1 !== form.pwd ? '两次输入的密码不一致' : ''
}

/**
 * The registration form and its rounds: a server warning (`nocheck` 1) is confirmed by the member and the form sent
 * again without the check; success goes to the sign-in page, or shows the download address to web visitors.
 */
export function useRegister(consentGiven: () => boolean, confirmation: { open(): void; close(): void }) {
  const form = reactive<RegisterForm>({ uname: '', verifycode: '', pwd: '', pwd1: '', agentnumber: '', nocheck: '' })
  const isWap = ref(false)
  const warning = ref('')
  const appurl = ref('')
  /** the download popup */
  const downloading = ref(false)

  function settle(query: Query): void {
    const fromLink = linkReferral(query)
    // kept, so that a visitor who leaves the link's page and registers later still names his referrer
    if (fromLink) void setCache('agentnumber', fromLink)
    form.agentnumber = fromLink || cachedReferral()
    isWap.value = Number(query.is_wap) === 1
  }

  // busy until the next step after "注册成功": a tap in between registers nothing more
  const send = useAction(async () => {
    const reply = await sendRegistration(form)
    hideAll()
    if (!reply) return
    if (Number(reply.nocheck) === 1) {
      warning.value = String(reply.message ?? '')
      confirmation.open()
      return
    }
    showToast('注册成功')
    const address = String(reply.appurl ?? '')
    return later(REGISTERED_DELAY_MS, () => {
      if (isWap.value) {
        appurl.value = address
        downloading.value = true
        void setClipboard(address)
      } else void goUrl({ url: '/pages/user/login', openType: 'redirectTo' })
    })
  })

  /** "注册": the consent and the form's checks, then the registration with a request that carries no token. */
  async function register(): Promise<void> {
    if (send.busy.value || !consentGiven()) return
    const error = checks(form)
    if (error) {
      showToast(error)
      return
    }
    // the request must carry no token of an earlier session
    void useUserStore().clearSignIn()
    await send.run()
  }

  /** The member confirmed the server's warning: the same form goes again, without the check. */
  function confirmWarning(): void {
    form.nocheck = 1
    confirmation.close()
    showLoading({ title: '注册中' })
    void register()
  }

  function copyAppurl(): void {
    void goUrl({ url: appurl.value, openType: 'copy' })
  }

  return { form, isWap, warning, appurl, downloading, sending: send.busy, settle, register, confirmWarning, copyAppurl }
}
