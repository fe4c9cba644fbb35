import { ref, type Ref } from 'vue'
import { onLoad, onShow, type Query } from '@/kit'
import { goods } from '@/api'
import type { ModelRequest } from '@/api/types'
import { tellUnreached } from '@/utils/req'

/**
 * A page that asks for its record each time it is shown, and leaves its loading view once a reply with data came;
 * a failed request keeps what is shown.
 */
export function useShownRecord<T extends { title?: string; data?: unknown }>(request: (query: Query) => ModelRequest) {
  const title = ref('')
  const data = ref<T['data']>() as Ref<T['data'] | undefined>
  const ready = ref(false)
  let query: Query = {}

  async function load(): Promise<void> {
    const reply = await goods.getDetails<T>(request(query)).catch((error: unknown) => {
      tellUnreached(error)
      return undefined
    })
    if (!reply || typeof reply !== 'object' || !reply.data) return
    title.value = reply.title ?? ''
    data.value = reply.data
    ready.value = true
  }

  onLoad((q) => (query = { ...q }))
  onShow(() => void load())

  return { title, data, ready, load }
}
