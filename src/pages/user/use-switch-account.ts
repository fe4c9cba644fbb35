import { computed, ref } from 'vue'
import { hideAll, onShow, showLoading, showToast } from '@/kit'
import { switchableAccounts, switchAccount, type SwitchAccount } from '@/api/profile'
import { useUserStore } from '@/store/user'
import { goBackOrHome } from '@/utils/navigation'
import { tellUnreached } from '@/utils/req'
import { later, useAction } from '@/utils/action'

/** Between a refusal and the indicators going. */
export const RELEASE_DELAY_MS = 1000
/** After "切换成功": the new member record is asked for, then the settings page comes back. */
export const RECORD_DELAY_MS = 1000
export const RETURN_DELAY_MS = 1500

/** The confirmation of a switch: the account's name run in without spaces. */
export const switchQuestion = (account: SwitchAccount) => `确认切换到账号${account.uname}吗？`

/** Account switching: the other accounts of the owner on every show, and the move of the session to one of them. */
export function useSwitchAccount() {
  const user = useUserStore()
  const accounts = ref<SwitchAccount[]>([])

  onShow(() => {
    showLoading({ title: '获取中' })
    switchableAccounts().then(
      (reply) => {
        if (reply) accounts.value = reply.list
        hideAll()
      },
      (error: unknown) => {
        tellUnreached(error)
        setTimeout(hideAll, RELEASE_DELAY_MS)
      },
    )
  })

  // busy until the settings page comes back: a second confirmation sends nothing
  const move = useAction(
    async (account: SwitchAccount) => {
      const reply = await switchAccount(account.id)
      if (!reply) return
      await user.signIn(reply.token)
      showToast('切换成功')
      return later(RECORD_DELAY_MS, () => {
        showLoading({ title: '正在获取用户信息...' })
        void user
          .getUserInit()
          .catch(() => undefined)
          .finally(hideAll)
        return later(RETURN_DELAY_MS - RECORD_DELAY_MS, () => void goBackOrHome())
      })
    },
    { loading: '操作中', failureDelay: RELEASE_DELAY_MS },
  )

  return { accounts, member: computed(() => user.member), switchTo: (account: SwitchAccount) => move.run(account) }
}
