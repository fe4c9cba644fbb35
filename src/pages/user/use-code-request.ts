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
 * The SMS code request of the signed-out pages. `button` is the page's CodeButton; `ready` runs the page's own
 * checks first and answers false to stop.
 */
export function useCodeRequest(
  sendtype: number,
  uname: () => string,
  button: Ref<InstanceType<typeof CodeButton> | null>,
  ready: () => boolean = () => true,
) {
  // a second tap while the first request is on its way would send a second code; without a reply the countdown
  // does not start
  const ask = useAction(
    async () => {
      const data = await requestCode(uname(), sendtype)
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
    await ask.run()
  }

  return { getCode, asking: ask.busy }
}
