import { ref, type Ref } from 'vue'
import { onLoad, onShow, type Query } from '@/kit'
import { useFirstLoad } from '@/utils/first-load'

/**
 * A page that asks for its record each time it is shown, and leaves its loading view once a reply with data came;
 * a failed request keeps what is shown. Until a record came, a failure leaves `failure` saying what failed, for
 * the error state in place of the loading view.
 */
export function useShownRecord<D>(ask: (query: Query) => Promise<{ title?: string; data?: D } | undefined>) {
  const title = ref('')
  const data = ref<D>() as Ref<D | undefined>
  const ready = ref(false)
  const first = useFirstLoad(() => ready.value)
  let query: Query = {}

  async function load(): Promise<void> {
    const reply = await first.track(() => ask(query))
    if (!reply?.data) return
    title.value = reply.title ?? ''
    data.value = reply.data
    ready.value = true
  }

  onLoad((q) => (query = { ...q }))
  onShow(() => void load())

  return { title, data, ready, failure: first.failure, load }
}
