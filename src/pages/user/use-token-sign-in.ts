import { ref } from 'vue'
import { useNavigator } from '@/kit'
import { tokenSignIn, type TokenReply } from '@/api/account'
import { isEnvelope } from '@/utils/req'
import { MEMBER_CENTRE, startSession } from './use-login-page'

/** What the token page shows when the token is turned down: the server's whole envelope, or the transport's error. */
export function failureText(error: unknown): string {
  if (isEnvelope(error)) {
    const { code, message, data } = error
    return JSON.stringify({ code, message, data }, null, 2)
  }
  return error instanceof Error ? error.message || String(error) : String(error)
}

/** The one-time token sign-in of a link; `line` is the page's line of text. */
export function useTokenSignIn() {
  const line = ref('')

  async function signIn(tokenlogin: string): Promise<void> {
    let reply: TokenReply | undefined
    try {
      reply = await tokenSignIn(tokenlogin)
    } catch (error) {
      line.value = failureText(error)
      return
    }
    if (!reply?.token) return
    startSession(reply.token, () => void useNavigator().switchTab(MEMBER_CENTRE))
  }

  return { line, signIn }
}
