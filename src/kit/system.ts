/** What the platform tells about the device and the installed app, and the few things it does for the app. */
export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** "android", "ios" or the browser's platform name */
  platform: string
  appId: string
  appVersion: string
}

/** A place to show on the map: a GCJ-02 point with the venue's name and address. */
export interface MapPlace {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface SystemPort {
  info(): SystemInfo
  /** opens an address outside the app, with the system */
  openExternal(url: string): void
  makePhoneCall(phone: string): void
  /** shows the place on a map; a point that is not a number shows nothing */
  openLocation(place: MapPlace): void
  setClipboard(text: string): Promise<boolean>
  setNavigationBarColor(color: string): void
  /** calls back each time the app comes back to the foreground (not at start) */
  onForeground(fn: () => void): void
}

export const APP_ID = 'com.qelmora.app'
export const APP_VERSION = '1.1.2'

function browserPlatform(): string {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** The top safe-area inset in px: a custom property holds env() unresolved, so a laid-out padding is read instead. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;height:0;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const top = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

const isPoint = ({ latitude, longitude }: MapPlace) =>
  Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180

/**
 * The address of the map page for a place: `template` holds {lat}, {lng}, {name} and {address}, each replaced by
 * the place's value, encoded; '' when the template or the point is missing.
 */
export function mapPageAddress(template: string, place: MapPlace): string {
  if (!template || !isPoint(place)) return ''
  const values: Record<string, string> = {
    lat: String(place.latitude),
    lng: String(place.longitude),
    name: place.name ?? '',
    address: place.address ?? '',
  }
  return template.replace(/\{(lat|lng|name|address)\}/g, (_, key: string) => encodeURIComponent(values[key] ?? ''))
}

export interface BrowserSystemOptions {
  /** the map web service's page for a point, as a `mapPageAddress` template */
  mapPage?: string
}

export function browserSystem({ mapPage = '' }: BrowserSystemOptions = {}): SystemPort {
  return {
    info() {
      return {
        statusBarHeight: safeAreaTop(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        platform: browserPlatform(),
        appId: APP_ID,
        appVersion: APP_VERSION,
      }
    },
    openExternal(url) {
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
    },
    makePhoneCall(phone) {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
    // the browser has no map of its own: the map service's page opens in a new window
    openLocation(place) {
      const url = mapPageAddress(mapPage, place)
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
    setNavigationBarColor(color) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color)
    },
    onForeground(fn) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') fn()
      })
    },
  }
}

export function memorySystem(overrides: Partial<SystemInfo> = {}) {
  const foreground: Array<() => void> = []
  const calls: string[] = []
  const port: SystemPort & { calls: string[]; clipboard: string; toForeground(): void } = {
    calls,
    clipboard: '',
    info: () => ({
      statusBarHeight: 20,
      windowWidth: 375,
      windowHeight: 812,
      platform: 'android',
      appId: APP_ID,
      appVersion: APP_VERSION,
      ...overrides,
    }),
    openExternal: (url) => calls.push(`open:${url}`),
    makePhoneCall: (phone) => calls.push(`call:${phone}`),
    openLocation: (place) => {
      if (isPoint(place)) calls.push(`map:${place.latitude},${place.longitude},${place.name ?? ''},${place.address ?? ''}`)
    },
    async setClipboard(text) {
      port.clipboard = text
      calls.push(`copy:${text}`)
      return true
    },
    setNavigationBarColor: (color) => calls.push(`navbar:${color}`),
    onForeground: (fn) => foreground.push(fn),
    toForeground: () => foreground.forEach((fn) => fn()),
  }
  return port
}

let port: SystemPort = memorySystem()

export function setSystem(next: SystemPort): void {
  port = next
}

export const getSystemInfo = (): SystemInfo => port.info()
export const openExternal = (url: string): void => port.openExternal(url)
export const makePhoneCall = (phone: string): void => port.makePhoneCall(phone)
export const openLocation = (place: MapPlace): void => port.openLocation(place)
export const setClipboard = (text: string): Promise<boolean> => port.setClipboard(text)
export const setNavigationBarColor = (color: string): void => port.setNavigationBarColor(color)
export const onForeground = (fn: () => void): void => port.onForeground(fn)

/** True when the member asked the system for less motion: carousels then stand still and ticker texts step. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}
