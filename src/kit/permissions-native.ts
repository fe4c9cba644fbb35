import type { PermissionState } from '@capacitor/core'
import { codeOf, messageOf, nativePlugin } from './native-plugins'
import { PERMISSION_PREFIX, type PermissionAnswer, type PermissionFailure } from './permissions'

type Outcome = 'granted' | 'present' | 'always'

/**
 * After a request the bridge keeps what the member answered: "denied" only when the system will not ask again (the
 * member ticked "don't ask again", or refused twice), "prompt-with-rationale" after a plain refusal.
 */
function outcomeOf(state: PermissionState | 'limited' | undefined): Outcome {
  if (state === 'granted' || state === 'limited') return 'granted'
  return state === 'denied' ? 'always' : 'present'
}

async function location(): Promise<Outcome> {
  const geolocation = await nativePlugin('geolocation')
  const status = await geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })
  // an approximate position granted is a position: the location service works with it
  if (status.coarseLocation === 'granted') return 'granted'
  return outcomeOf(status.location)
}

async function pictures(which: 'camera' | 'photos'): Promise<Outcome> {
  const camera = await nativePlugin('camera')
  return outcomeOf((await camera.requestPermissions({ permissions: [which] }))[which])
}

/** The permissions with a plugin of their own; the rest (phone calls, contacts, the microphone) as in the browser. */
function ask(name: string): Promise<Outcome> | undefined {
  if (name === 'ACCESS_FINE_LOCATION') return location()
  if (name === 'CAMERA') return pictures('camera')
  if (name === 'WRITE_EXTERNAL_STORAGE') return pictures('photos')
  return undefined
}

/** The plugin's failure as the platform's: its number ("OS-PLUG-GLOC-0007" is 7), -1 when it has none. */
function failureOf(error: unknown): PermissionFailure {
  const number = Number(/(\d+)$/.exec(codeOf(error))?.[1] ?? NaN)
  return { code: Number.isFinite(number) ? number : -1, message: messageOf(error) }
}

/** Asks the system for each permission in turn; rejects with a PermissionFailure when a plugin cannot ask. */
export async function nativeRequest(permissions: string[]): Promise<PermissionAnswer> {
  const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
  for (const permission of permissions) {
    try {
      const native = ask(permission.slice(PERMISSION_PREFIX.length))
      if (!native) {
        const asked = await (await import('./permissions-browser')).browserRequest([permission])
        answer.granted.push(...asked.granted)
        answer.deniedPresent.push(...asked.deniedPresent)
        answer.deniedAlways.push(...asked.deniedAlways)
        continue
      }
      const outcome = await native
      const into =
        outcome === 'granted' ? answer.granted : outcome === 'present' ? answer.deniedPresent : answer.deniedAlways
      into.push(permission)
    } catch (error) {
      throw failureOf(error)
    }
  }
  return answer
}
