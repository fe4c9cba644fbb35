import { distanceKm } from './regions'

/** A point of the request's `lat`/`lng` texts, or undefined when either is missing or not a coordinate. */
export function pointOf(lat: unknown, lng: unknown): { lat: number; lng: number } | undefined {
  const read = (value: unknown) =>
    typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
  const y = read(lat)
  const x = read(lng)
  if (!Number.isFinite(y) || !Number.isFinite(x) || Math.abs(y) > 90 || Math.abs(x) > 180) return undefined
  return { lat: y, lng: x }
}

/** Kilometres between two points along the earth's surface, or undefined when either has no place. */
export function kmBetween(
  from: { lat: number; lng: number } | undefined,
  to: { lat?: number; lng?: number },
): number | undefined {
  if (!from || to.lat === undefined || to.lng === undefined) return undefined
  return distanceKm(from.lng, from.lat, to.lng, to.lat)
}

/** A distance as the lists show it: one decimal below 10 km ("3.2"), whole kilometres from there ("12"). */
export function formatKm(km: number): string {
  const tenths = Math.round(km * 10) / 10
  return tenths < 10 ? tenths.toFixed(1) : String(Math.round(km))
}
