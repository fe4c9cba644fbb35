import { readonly, ref } from 'vue'
import { failureMessage, tellUnreached } from './req'

/**
 * A page that waits for its description before it can draw: its loading view until one came, the error state
 * with "重新加载" when the request failed before any came. `track` runs each request of the description; a failure
 * is told (a request that never got through, here), and says what failed as long as `ready()` is false. A later
 * failure keeps what is drawn. While a request runs `failure` is empty, so a retry shows the loading view again.
 */
export function useFirstLoad(ready: () => boolean) {
  const failure = ref('')

  async function track<T>(request: () => Promise<T>): Promise<T | undefined> {
    failure.value = ''
    try {
      return await request()
    } catch (error) {
      tellUnreached(error)
      if (!ready()) failure.value = failureMessage(error)
      return undefined
    }
  }

  return { failure: readonly(failure), track }
}
