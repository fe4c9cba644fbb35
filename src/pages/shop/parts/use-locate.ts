import { showLoading } from '@/kit'
import { getCurrentPosition } from '@/store/location'
import { useUserStore } from '@/store/user'
import type { LocationRecord } from '@/api/types'

/**
 * Obtains the device position for the supplier pages: "定位中" while the location service asks for the permission,
 * the position and its address; answers the stored record, or undefined when none came (the service has said why).
 * `mark` 2 marks a record the member asked for by "重新定位", so that the region shows its city.
 */
export async function locate(mark?: 2): Promise<LocationRecord | undefined> {
  showLoading({ title: '定位中' })
  let found: LocationRecord | undefined
  await getCurrentPosition((record) => (found = record))
  if (found && mark) {
    found = { ...found, select: mark }
    useUserStore().updateUserItem('location', found)
  }
  return found
}
