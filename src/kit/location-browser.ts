import gcoord from 'gcoord'
import type { DevicePosition, LocationError } from './location'

/** Long enough for a first fix outdoors; the member's answer to the prompt does not count against it. */
const TIMEOUT_MS = 15_000
/** A fix this fresh is reused: the permission ask just before may have taken one. */
const MAX_AGE_MS = 10_000

/** Whether the browser keeps a refusal (the member chose to block): then only the site settings can allow it. */
export async function geolocationBlocked(): Promise<boolean> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state === 'denied'
  } catch {
    return false
  }
}

function currentFix(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(Object.assign(new Error('no geolocation'), { code: 2 }))
      return
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: TIMEOUT_MS,
      maximumAge: MAX_AGE_MS,
    })
  })
}

async function toLocationError(error: { code?: number; message?: string }): Promise<LocationError> {
  const message = error.message ?? ''
  if (error.code === 1) return { kind: 'denied', forGood: await geolocationBlocked(), message }
  if (error.code === 3) return { kind: 'timeout', message }
  return { kind: 'unavailable', message }
}

/** Asks the browser once; resolves with the raw fix, or rejects with the browser's error. */
export const askFix = currentFix

export async function browserPosition(): Promise<DevicePosition> {
  let fix: GeolocationPosition
  try {
    fix = await currentFix()
  } catch (error) {
    throw await toLocationError(error as { code?: number; message?: string })
  }
  // browsers give WGS-84; maps of mainland China are drawn in GCJ-02
  const [lng, lat] = gcoord.transform([fix.coords.longitude, fix.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { lng: Number(lng), lat: Number(lat) }
}
