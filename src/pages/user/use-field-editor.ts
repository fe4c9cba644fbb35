import { computed, ref } from 'vue'
import { onLoad, showToast } from '@/kit'
import { memberRecord } from '@/api/account'
import { updateInfo } from '@/api/profile'
import { useUserStore } from '@/store/user'
import { back, goBackOrHome } from '@/utils/navigation'
import { tellUnreached } from '@/utils/req'
import { Validate } from '@/utils/util'
import { later, useAction } from '@/utils/action'
import { useCheckPause } from './use-check-pause'

/** Between the reply and the way back, done or refused. */
export const LEAVE_DELAY_MS = 1000

/** The label of an edited field: the nickname's own, else the title the link gave. */
export const fieldLabel = (name: string, title = '') => (name === 'nickname' ? '昵称' : title)

/**
 * The one-field editor: the member's current value of `name` when it opens; "保存" checks it after a short pause,
 * sends it, and returns to the page below (which reloads) whether the server took it or not.
 */
export function useFieldEditor() {
  const user = useUserStore()
  const name = ref('')
  const label = ref('')
  const value = ref('')
  const { pause } = useCheckPause()

  onLoad((query) => {
    name.value = query.name ?? ''
    label.value = fieldLabel(name.value, query.title ?? '')
    memberRecord()
      .then((record) => {
        const current = record?.[name.value]
        if (typeof current === 'string' || typeof current === 'number') value.value = String(current)
      })
      .catch(tellUnreached)
  })

  function leave(): void {
    back()
    void goBackOrHome()
  }

  // busy from the send to the way back: a second "保存" sends nothing
  const save = useAction(
    async (val: string) => {
      if ((await updateInfo(name.value, val)) === undefined) return
      showToast('提交成功')
      user.getUserInit().catch(() => undefined)
      return later(LEAVE_DELAY_MS, leave)
    },
    { loading: '提交中', failureDelay: LEAVE_DELAY_MS, afterFailure: leave },
  )

  /** "保存": the "校验中" pause, the check, then the send. */
  async function submit(): Promise<void> {
    if (save.busy.value || !(await pause())) return
    const message = new Validate().add(value.value, { checkType: 'isNotNull', errorMsg: '请输入内容' }).start()
    if (message) showToast(message)
    else await save.run(value.value.trim())
  }

  const placeholder = computed(() => `请输入${label.value}`)

  return { name, label, value, placeholder, submit }
}
