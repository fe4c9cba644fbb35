import { readFileSync } from 'node:fs'

/** A district with its seat point (longitude, latitude); a few districts newer than the map data have none. */
interface TableNode {
  name: string
  code: string
  at?: [number, number]
  children?: TableNode[]
}

/** The region tree the app's pickers read: {name, code} with children, the last level without. */
export interface RegionNode {
  name: string
  code: string
  children?: RegionNode[]
}

/** Mainland China's provinces, cities and districts (data/regions.json; README names its sources). */
const table: TableNode[] = JSON.parse(readFileSync(new URL('./data/regions.json', import.meta.url), 'utf8'))

const strip = (node: TableNode, levels: number): RegionNode =>
  levels > 1 && node.children?.length
    ? { name: node.name, code: node.code, children: node.children.map((child) => strip(child, levels - 1)) }
    : { name: node.name, code: node.code }

export const REGIONS_3: RegionNode[] = table.map((province) => strip(province, 3))
export const REGIONS_2: RegionNode[] = table.map((province) => strip(province, 2))

interface Seat {
  province: string
  city: string
  district: string
  lng: number
  lat: number
}

const seats: Seat[] = table.flatMap((province) =>
  (province.children ?? []).flatMap((city) =>
    (city.children ?? []).flatMap((district) =>
      district.at
        ? [
            {
              province: province.name,
              city: city.name,
              district: district.name,
              lng: district.at[0],
              lat: district.at[1],
            },
          ]
        : [],
    ),
  ),
)

/** The districts of a city (by its name, "杭州市") that have a seat point, in the table's order. */
export function seatsOf(city: string): Seat[] {
  return seats.filter((seat) => seat.city === city)
}

/** Farther from every district seat than this, a point is not in mainland China (the widest counties included). */
const REACH_KM = 300
const EARTH_KM = 6371

/** The great-circle distance between two points, in km. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.sqrt(h))
}

/** The district whose seat is nearest to the point; undefined outside mainland China. */
export function nearestDistrict(lng: number, lat: number): Seat | undefined {
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined
  if (lng < 73 || lng > 136 || lat < 17 || lat > 54) return undefined
  let best: Seat | undefined
  let bestKm = Infinity
  for (const seat of seats) {
    const km = distanceKm(lng, lat, seat.lng, seat.lat)
    if (km < bestKm) {
      best = seat
      bestKm = km
    }
  }
  return bestKm <= REACH_KM ? best : undefined
}

/** The reverse-geocoding reply of the map web service (its shape is in .env.example), for `location` "lng,lat". */
export function reverseGeocode(key: string, location: string) {
  if (!key) return { status: '0', info: 'INVALID_USER_KEY' }
  const [lng, lat] = location.split(',').map(Number)
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat)) {
    return { status: '0', info: 'INVALID_PARAMS' }
  }
  const seat = nearestDistrict(lng, lat)
  if (!seat) return { status: '1', info: 'OK', regeocode: { formatted_address: [], addressComponent: {} } }
  const city = seat.city === seat.province ? [] : seat.city
  return {
    status: '1',
    info: 'OK',
    regeocode: {
      formatted_address: `${seat.province}${seat.city === seat.province ? '' : seat.city}${seat.district}`,
      addressComponent: { province: seat.province, city, district: seat.district },
    },
  }
}
