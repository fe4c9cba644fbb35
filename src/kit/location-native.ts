import gcoord from 'gcoord'
import { codeOf, messageOf, nativePlugin } from './native-plugins'
import type { DevicePosition, LocationError } from './location'

/** As in the browser: long enough for a first fix outdoors; a fix this fresh is reused. */
const TIMEOUT_MS = 15_000
const MAX_AGE_MS = 10_000

/** The plugin's error numbers (the tail of "OS-PLUG-GLOC-00NN"). */
const DENIED = 3
const RESTRICTED = 8
const TIMED_OUT = 10

async function refusedForGood(): Promise<boolean> {
  try {
    const geolocation = await nativePlugin('geolocation')
    return (await geolocation.checkPermissions()).location === 'denied'
  } catch {
    return false
  }
}

/** The plugin's failure as the kit's location error: refused (for good or not), no fix in time, or no fix at all. */
async function toLocationError(error: unknown): Promise<LocationError> {
  const message = messageOf(error)
  const number = Number(/(\d+)$/.exec(codeOf(error))?.[1] ?? NaN)
  // iOS says "restricted" when the phone's owner forbade location for apps: only the settings change that
  if (number === RESTRICTED) return { kind: 'denied', forGood: true, message }
  if (number === DENIED) return { kind: 'denied', forGood: await refusedForGood(), message }
  if (number === TIMED_OUT) return { kind: 'timeout', message }
  // services off, the member declining to turn them on, no provider, the plugin missing
  return { kind: 'unavailable', message }
}

/** The position with high accuracy from the platform's location service, converted to GCJ-02. */
export async function nativePosition(): Promise<DevicePosition> {
  let latitude: number
  let longitude: number
  try {
    const geolocation = await nativePlugin('geolocation')
    const fix = await geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: TIMEOUT_MS,
      maximumAge: MAX_AGE_MS,
    })
    ;({ latitude, longitude } = fix.coords)
  } catch (error) {
    throw await toLocationError(error)
  }
  // the platform gives WGS-84; maps of mainland China are drawn in GCJ-02
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { lng: Number(lng), lat: Number(lat) }
}
