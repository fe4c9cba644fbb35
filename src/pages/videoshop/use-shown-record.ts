import { ref, type Ref } from 'vue'
import { onLoad, onShow, type Query } from '@/kit'
import { goods } from '@/api'
import type { ModelRequest } from '@/api/types'
import { isEnvelope, NETWORK_ERROR_TEXT, tellUnreached } from '@/utils/req'

/**
 * A page that asks for its record each time it is shown, and leaves its loading view once a reply with data came;
 * a failed request keeps what is shown. Until a record came, a refusal or an unreachable server leaves `failure`
 * holding what to say in place of the loading view.
 */
export function useShownRecord<T extends { title?: string; data?: unknown }>(request: (query: Query) => ModelRequest) {
  const title = ref('')
  const data = ref<T['data']>() as Ref<T['data'] | undefined>
  const ready = ref(false)
  const failure = ref('')
  let query: Query = {}

  async function load(): Promise<void> {
    const reply = await goods.getDetails<T>(request(query)).catch((error: unknown) => {
      const unreached = tellUnreached(error)
      if (!ready.value) failure.value = unreached || !isEnvelope(error) ? NETWORK_ERROR_TEXT : error.message
      return undefined
    })
    if (!reply || typeof reply !== 'object' || !reply.data) return
    title.value = reply.title ?? ''
    data.value = reply.data
    ready.value = true
    failure.value = ''
  }

  onLoad((q) => (query = { ...q }))
  onShow(() => void load())

  return { title, data, ready, failure, load }
}
