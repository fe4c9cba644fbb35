import { confirmDialog, getJson, showToast } from '@/kit'
import type { LocationError } from '@/kit/location'
import { SiteSettings } from '@/app/settings'

/** What reverse geocoding finds for a point. */
export interface PlaceAddress {
  province: string
  city: string
  district: string
  address: string
}

/** The service sends `[]` for a part it leaves out. */
const part = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Reads the reverse-geocoding reply (its shape is described with VITE_MAP_GEOCODE_URL in .env.example). */
export function readGeocode(body: unknown): PlaceAddress | undefined {
  if (!body || typeof body !== 'object') return undefined
  const { status, regeocode } = body as { status?: unknown; regeocode?: unknown }
  if (String(status) !== '1' || !regeocode || typeof regeocode !== 'object') return undefined
  const { formatted_address: formatted, addressComponent } = regeocode as Record<string, unknown>
  const address = part(formatted)
  if (!address) return undefined
  const parts =
    addressComponent && typeof addressComponent === 'object' ? (addressComponent as Record<string, unknown>) : {}
  const province = part(parts.province)
  // a municipality's city comes empty: the province is the city
  return { province, city: part(parts.city) || province, district: part(parts.district), address }
}

/**
 * Reverse geocoding: the address of a point (GCJ-02), or nothing when none is found or the service cannot be
 * reached.
 */
export async function turnAdrr(lng: number | string, lat: number | string): Promise<PlaceAddress | undefined> {
  if (!SiteSettings.mapGeocodeUrl) return undefined
  const location = `${Number(lng).toFixed(6)},${Number(lat).toFixed(6)}`
  try {
    return readGeocode(await getJson(SiteSettings.mapGeocodeUrl, { key: SiteSettings.mapWebKey, location }, 15_000))
  } catch {
    return undefined
  }
}

export const LOCATION_TEXTS = {
  refused: '您拒绝了位置权限，未能获取您的位置',
  refusedForGoodTitle: '位置权限已关闭',
  refusedForGood:
    '未能获取您的位置：位置权限已被关闭。请在手机的“设置”中找到本应用（在浏览器中为本网站的网站设置），将“位置信息”改为允许后再试。',
  unavailable: '暂时无法获取您的位置，请确认定位服务已开启',
  timeout: '定位超时，请到信号较好处重试',
  other: '定位失败，请稍后重试',
} as const

/** Tells the member why no position was found, and, when the permission is off for good, how to allow it. */
export function loaction_fail(error: LocationError | unknown): void {
  const kind = (error as Partial<LocationError> | undefined)?.kind
  if (kind === 'denied' && (error as LocationError).forGood) {
    void confirmDialog({
      title: LOCATION_TEXTS.refusedForGoodTitle,
      content: LOCATION_TEXTS.refusedForGood,
      confirmText: '知道了',
    })
    return
  }
  const title =
    kind === 'denied'
      ? LOCATION_TEXTS.refused
      : kind === 'unavailable'
        ? LOCATION_TEXTS.unavailable
        : kind === 'timeout'
          ? LOCATION_TEXTS.timeout
          : LOCATION_TEXTS.other
  showToast({ title, duration: 2500 })
}
