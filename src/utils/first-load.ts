import { readonly, ref } from 'vue'
import { failureMessage, tellUnreached } from './req'

/**
 * A page that waits for its description before it can draw: its loading view until one came, the error state
 * with "重新加载" when the request failed before any came. `track` runs each request of the description; a failure
 * is told (a request that never got through, here), and says what failed as long as `ready()` is false. A later
 * failure keeps what is drawn. While a request runs `failure` is empty, so a retry shows the loading view again.
 * A caller that catches its request itself calls `asking` before it and `failed` with what it caught.
 */
export function useFirstLoad(ready: () => boolean) {
  const failure = ref('')

  function asking(): void {
    failure.value = ''
  }

  function failed(error: unknown): void {
    tellUnreached(error)
    if (!ready()) failure.value = failureMessage(error)
  }

  function track<T>(request: () => Promise<T>): Promise<T | undefined> {
    asking()
    return request().catch((error: unknown) => {
      failed(error)
      return undefined
    })
  }

  return { failure: readonly(failure), track, asking, failed }
}
