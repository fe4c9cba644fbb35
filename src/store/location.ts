import { hideAll } from '@/kit'
import { getDevicePosition } from '@/kit/location'
import { loaction_fail, turnAdrr } from '@/utils/location'
import type { LocationRecord } from '@/api/types'
import { useUserStore } from './user'
import { usePermissionStore } from './modules/permission'

export type LocationFollowUp = (location: LocationRecord) => void

/** Keeps the record as the session's location (cached for its lifetime) and hands it to the follow-up. */
export function locationHandle(location: LocationRecord, followUp?: unknown): void {
  useUserStore().updateUserItem('location', location)
  if (typeof followUp === 'function') (followUp as LocationFollowUp)(location)
}

/**
 * Finds the device position and its address, keeps it and calls the follow-up. The caller shows its own loading
 * indicator first ("定位中"); it is hidden here on every outcome. Nothing is kept, and the follow-up is not called,
 * when no position or no address is found.
 */
export async function getCurrentPosition(followUp?: LocationFollowUp): Promise<void> {
  // the answer does not matter: a refusal shows up as the position's own failure
  await usePermissionStore().requestPermissions('ACCESS_FINE_LOCATION')
  let position
  try {
    position = await getDevicePosition()
  } catch (error) {
    hideAll()
    loaction_fail(error)
    return
  }
  const location: LocationRecord = { lat: position.lat, lng: position.lng }
  const address = await turnAdrr(position.lng, position.lat)
  if (address) {
    const { province, city, district, address: street } = address
    locationHandle({ ...location, province, city, district, address: street, select: 0 }, followUp)
  }
  hideAll()
}
