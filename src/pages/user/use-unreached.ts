import { hideAll } from '@/kit'
import { isEnvelope, networkError } from '@/utils/req'

/**
 * The failure path of the account forms. A refusal has been told by the client already; a request that never
 * reached the server is told nowhere else, and a loading indicator of the page would keep turning.
 */
export function tellUnreached(error: unknown): void {
  if (isEnvelope(error)) return
  hideAll()
  networkError()
}
