import { makePhoneCall, openLocation } from '@/kit'
import type { InfoCell } from '@/api/shapes'
import { toGo } from './navigation'

/** Where a record's "location" and "tel" cells lead: its venue and phone number. */
export interface CellPlace {
  lat?: number | string
  lng?: number | string
  mp?: string
  address?: string
  tel?: string
}

/** A cell that does something when tapped: it draws the arrow. */
export const hasArrow = (cell: InfoCell) => Boolean(cell.biaoshi)

/**
 * What a tap on a hotel page's cell does: "location" opens the map at the record's venue, "tel" dials its phone, and
 * with `links` a cell of type 4 opens its link; any other cell does nothing.
 */
export function tapInfoCell(cell: InfoCell, place: CellPlace, { links = false } = {}): void {
  if (cell.biaoshi === 'location') {
    // a venue without a readable position shows no map
    openLocation({
      latitude: Number.parseFloat(String(place.lat ?? '')),
      longitude: Number.parseFloat(String(place.lng ?? '')),
      name: place.mp ?? '',
      address: place.address ?? '',
    })
    return
  }
  if (cell.biaoshi === 'tel') {
    if (place.tel) makePhoneCall(place.tel)
    return
  }
  if (links && Number(cell.type) === 4) void toGo({ url: cell.url, ttype: cell.urlttype, title: cell.urltitle })
}
