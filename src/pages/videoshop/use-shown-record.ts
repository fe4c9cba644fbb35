import { ref, type Ref } from 'vue'
import { onLoad, onShow, type Query } from '@/kit'
import { isEnvelope, NETWORK_ERROR_TEXT, ReplyShapeError, tellUnreached } from '@/utils/req'

/** What a page says in place of its loading view when its record could not be had. */
function failureText(error: unknown): string {
  if (isEnvelope(error)) return error.message
  return error instanceof ReplyShapeError ? error.message : NETWORK_ERROR_TEXT
}

/**
 * A page that asks for its record each time it is shown, and leaves its loading view once a reply with data came;
 * a failed request keeps what is shown. Until a record came, a refusal or an unreachable server leaves `failure`
 * holding what to say in place of the loading view.
 */
export function useShownRecord<D>(ask: (query: Query) => Promise<{ title?: string; data?: D } | undefined>) {
  const title = ref('')
  const data = ref<D>() as Ref<D | undefined>
  const ready = ref(false)
  const failure = ref('')
  let query: Query = {}

  async function load(): Promise<void> {
    const reply = await ask(query).catch((error: unknown) => {
      tellUnreached(error)
      if (!ready.value) failure.value = failureText(error)
      return undefined
    })
    if (!reply?.data) return
    title.value = reply.title ?? ''
    data.value = reply.data
    ready.value = true
    failure.value = ''
  }

  onLoad((q) => (query = { ...q }))
  onShow(() => void load())

  return { title, data, ready, failure, load }
}
