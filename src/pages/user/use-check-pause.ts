import { ref } from 'vue'
import { hideAll, onUnload, showLoading } from '@/kit'

/** How long "校验中" shows before a record form is checked. */
export const CHECK_PAUSE_MS = 500

/**
 * The "校验中" pause before a record form is checked: `pause()` shows it, waits, hides it and completes with true;
 * it completes with false when a pause is already running (a second tap) or the page has closed meanwhile.
 */
export function useCheckPause() {
  const checking = ref(false)
  let open = true
  onUnload(() => (open = false))

  async function pause(): Promise<boolean> {
    if (checking.value) return false
    checking.value = true
    showLoading({ title: '校验中' })
    await new Promise((done) => setTimeout(done, CHECK_PAUSE_MS))
    checking.value = false
    if (!open) return false
    hideAll()
    return true
  }

  return { checking, pause }
}
