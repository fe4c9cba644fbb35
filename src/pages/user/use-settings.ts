import { computed, ref } from 'vue'
import { onShow, showToast } from '@/kit'
import { settings, type SettingsRecord } from '@/api/profile'
import { useUserStore } from '@/store/user'
import { goBackOrHome } from '@/utils/navigation'
import { tellUnreached } from '@/utils/req'
import { later, useAction } from '@/utils/action'

/** Between "退出登陆" and the member centre. */
export const SIGNED_OUT_DELAY_MS = 500

/**
 * The settings page: its record on every show, so that what the pages it opens changed shows on the way back; the
 * session member's avatar and nickname stand in while the record has none.
 */
export function useSettings() {
  const user = useUserStore()
  const record = ref<SettingsRecord>({ statuslist: [] })

  onShow(() => {
    settings()
      .then((reply) => {
        if (reply) record.value = reply
      })
      // the page keeps the record it had
      .catch(tellUnreached)
  })

  const avatar = computed(() => record.value.avatar || user.member.avatar || '')
  const nickname = computed(() => record.value.nickname || user.member.nickname || '')
  /** an owner of several accounts may switch between them */
  const canSwitch = computed(() => Number(record.value.mobilelimit ?? 0) > 0)

  const signOut = useAction(async () => {
    // the fields are empty at once; the cache keys follow one after another
    void user.removeUserInit()
    showToast('退出登陆')
    return later(SIGNED_OUT_DELAY_MS, () => void goBackOrHome())
  })

  return { record, avatar, nickname, canSwitch, signOut: () => signOut.run() }
}
