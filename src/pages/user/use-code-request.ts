import type { Ref } from 'vue'
import { hideAll, showToast } from '@/kit'
import { requestCode } from '@/api/account'
import type CodeButton from '@/components/CodeButton.vue'
import { useAction } from '@/utils/action'

export const SENDTYPE_REGISTER = 1
export const SENDTYPE_FORGET = 2

/** Any data in the reply means the code went out. */
const sent = (data: unknown) => data !== undefined && data !== null && data !== ''

/**
 * An SMS code request behind a CodeButton: `ask` sends it, `button` is the page's CodeButton, `ready` runs the
 * page's own checks first and answers false to stop. While the countdown runs a tap sends nothing.
 */
export function useCodeButton(
  ask: () => Promise<unknown>,
  button: Ref<InstanceType<typeof CodeButton> | null>,
  ready: () => boolean = () => true,
) {
  // a second tap while the first request is on its way would send a second code; without a reply the countdown
  // does not start
  const send = useAction(
    async () => {
      const data = await ask()
      if (sent(data)) {
        hideAll()
        showToast('验证码已发送')
        button.value?.start()
      } else showToast('发送失败')
    },
    { loading: '正在获取验证码' },
  )

  async function getCode(): Promise<void> {
    if (!ready() || button.value?.running) return
    await send.run()
  }

  return { getCode, asking: send.busy }
}

/** The SMS code request of the signed-out pages, sent to the account typed in. */
export function useCodeRequest(
  sendtype: number,
  uname: () => string,
  button: Ref<InstanceType<typeof CodeButton> | null>,
  ready: () => boolean = () => true,
) {
  return useCodeButton(() => requestCode(uname(), sendtype), button, ready)
}
