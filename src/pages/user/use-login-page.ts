import { ref } from 'vue'
import { hideAll, onShow, showLoading, showToast, useNavigator } from '@/kit'
import { loginPage, type LoginDescription } from '@/api/account'
import { useUserStore } from '@/store/user'

export const MEMBER_CENTRE = '/pages/user'
/** After a token arrives: the member record is asked for at 1000 ms, the page moves on at 1500 ms. */
export const RECORD_DELAY_MS = 1000
export const LEAVE_DELAY_MS = 1500

/** Whether consent blocks an action: the line is on (1) and consent reads 0; an absent consent never blocks. */
export function consentBlocks(page: LoginDescription | null | undefined): boolean {
  if (!page || Number(page.open_register_col) !== 1) return false
  const consent = page.is_register_checkxy
  if (consent === undefined || consent === null) return false
  return Number(consent) === 0
}

export function consentMessage(page: LoginDescription): string {
  return `请阅读并同意${page.registertitle ?? ''}和${page.yinsizhengcetitle ?? ''}`
}

/** The toggled consent: 1 becomes 0, anything else 1. */
export function toggledConsent(consent: LoginDescription['is_register_checkxy']): number {
  return Number(consent) === 1 ? 0 : 1
}

/**
 * Signs in with a fresh token, loads the member record 1000 ms later and runs `leave`, when given, 1500 ms after the
 * token arrived, whether or not the record is there by then.
 */
export function startSession(token: string, leave?: () => void): void {
  const user = useUserStore()
  void user.signIn(token)
  setTimeout(() => {
    showLoading({ title: '正在获取用户信息...' })
    // a refusal has been told by the client already
    void user
      .getUserInit()
      .catch(() => undefined)
      .finally(hideAll)
  }, RECORD_DELAY_MS)
  if (leave) setTimeout(leave, LEAVE_DELAY_MS)
}

/**
 * The sign-in and registration page description with its consent state. Each show either sends a signed-in
 * member to the member centre or asks for the description again (so consent returns to the server's value).
 */
export function useLoginPage() {
  const page = ref<LoginDescription | null>(null)
  // the last description request failed: the loading screen then offers its way out
  const failed = ref(false)

  async function load(): Promise<void> {
    try {
      const reply = await loginPage()
      if (reply) page.value = reply
      failed.value = false
    } catch {
      // the loading screen stays until the page is shown again
      failed.value = true
    }
  }

  onShow(() => {
    if (useUserStore().hasCachedToken()) void useNavigator().reLaunch(MEMBER_CENTRE)
    else void load()
  })

  /** True when the action may go on; else the consent toast is shown. */
  function consentGiven(): boolean {
    if (!consentBlocks(page.value)) return true
    showToast(consentMessage(page.value!))
    return false
  }

  function toggleConsent(): void {
    if (page.value) page.value = { ...page.value, is_register_checkxy: toggledConsent(page.value.is_register_checkxy) }
  }

  return { page, failed, load, consentGiven, toggleConsent }
}
