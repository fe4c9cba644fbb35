import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The explanation overlay shown while the platform asks the member for a permission. */
export const usePermissionStore = defineStore('permission', () => {
  const visible = ref(false)
  const title = ref('')
  const content = ref('')

  function show(nextTitle: string, nextContent: string): void {
    title.value = nextTitle
    content.value = nextContent
    visible.value = true
  }

  function hide(): void {
    visible.value = false
  }

  return { visible, title, content, show, hide }
})
