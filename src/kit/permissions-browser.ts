import { askFix, geolocationBlocked } from './location-browser'
import { PERMISSION_PREFIX, type PermissionAnswer } from './permissions'

type Outcome = 'granted' | 'present' | 'always'

async function stateOf(name: string): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state
  } catch {
    // a browser without the Permissions API, or without this name in it
    return undefined
  }
}

async function location(): Promise<Outcome> {
  const state = await stateOf('geolocation')
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'always'
  try {
    // the browser shows its own prompt only when a position is asked for
    await askFix()
    return 'granted'
  } catch (error) {
    if ((error as { code?: number }).code !== 1) return 'granted'
    return (await geolocationBlocked()) ? 'always' : 'present'
  }
}

async function media(name: 'camera' | 'microphone'): Promise<Outcome> {
  const state = await stateOf(name)
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'always'
  if (!navigator.mediaDevices?.getUserMedia) return 'present'
  try {
    const stream = await navigator.mediaDevices.getUserMedia(name === 'camera' ? { video: true } : { audio: true })
    stream.getTracks().forEach((track) => track.stop())
    return 'granted'
  } catch {
    return (await stateOf(name)) === 'denied' ? 'always' : 'present'
  }
}

/** Storage, phone calls and contacts need no permission in a browser: a file picker or a tel: link asks nothing. */
function outcomeOf(permission: string): Promise<Outcome> {
  const name = permission.slice(PERMISSION_PREFIX.length)
  if (name === 'ACCESS_FINE_LOCATION') return location()
  if (name === 'CAMERA') return media('camera')
  if (name === 'RECORD_AUDIO') return media('microphone')
  return Promise.resolve('granted')
}

export async function browserRequest(permissions: string[]): Promise<PermissionAnswer> {
  const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
  for (const permission of permissions) {
    const outcome = await outcomeOf(permission)
    const into =
      outcome === 'granted' ? answer.granted : outcome === 'present' ? answer.deniedPresent : answer.deniedAlways
    into.push(permission)
  }
  return answer
}
