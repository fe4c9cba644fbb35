import type { LocationRecord } from '@/api/types'

/** The region a location record stands for: its city once the member chose one (or re-located), else the country. */
export function regionShown(location: LocationRecord): string {
  return location.select && location.city ? location.city : '全国'
}

/** The `cityname` a supplier list is narrowed by: the chosen city, or '' for the whole country. */
export function citynameOf(location: LocationRecord): string {
  return location.select ? (location.city ?? '') : ''
}

/** A position the server can measure from. */
export const hasPosition = (location: LocationRecord) =>
  location.lat !== undefined && location.lat !== '' && location.lng !== undefined && location.lng !== ''
