import { Style } from '@capacitor/status-bar'
import { nativePlugin } from './native-plugins'
import { APP_ID, APP_VERSION, mapPageAddress, type MapPlace, type SystemInfo, type SystemPort } from './system'

/** What the platform tells once, at boot: read synchronously afterwards. */
export interface NativeFacts {
  platform: string
  appId: string
  appVersion: string
  /** the part of the web view under the status bar: its height while it is drawn over the web view, else 0 */
  statusBarHeight: number
}

/** The installed app's id and version and the status bar; what cannot be read falls back to the build's own. */
export async function readNativeFacts(): Promise<NativeFacts> {
  const [platform, app, statusBar] = await Promise.all([
    nativePlugin('platform'),
    nativePlugin('app').catch(() => undefined),
    nativePlugin('statusBar').catch(() => undefined),
  ])
  const [info, bar] = await Promise.all([
    app?.getInfo().catch(() => undefined),
    platform.name() === 'android' || platform.name() === 'ios'
      ? statusBar?.getInfo().catch(() => undefined)
      : undefined,
  ])
  return {
    platform: platform.name(),
    appId: info?.id || APP_ID,
    appVersion: info?.version || APP_VERSION,
    statusBarHeight: bar?.overlays && Number.isFinite(bar.height) ? bar.height : 0,
  }
}

const isPoint = ({ latitude, longitude }: MapPlace) =>
  Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180

/** The system's map at the place: a geo: address on Android (any map app takes it), the Maps app on iOS. */
export function nativeMapAddress(platform: string, place: MapPlace): string {
  if (!isPoint(place)) return ''
  const point = `${place.latitude},${place.longitude}`
  const label = [place.name, place.address].filter(Boolean).join(' ')
  if (platform === 'ios') {
    return `maps://?ll=${point}${label ? `&q=${encodeURIComponent(label)}` : ''}`
  }
  return `geo:${point}?q=${point}${label ? `(${encodeURIComponent(label)})` : ''}`
}

/** Hands an address to the system; false when nothing on the phone takes it. */
async function launch(url: string): Promise<boolean> {
  try {
    return (await (await nativePlugin('appLauncher')).openUrl({ url })).completed !== false
  } catch {
    return false
  }
}

/** Whether light text reads better on the colour ("#rrggbb" or "#rgb"). */
function isDark(color: string): boolean {
  let hex = color.trim().replace(/^#/, '')
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('')
  if (!/^[0-9a-f]{6}$/i.test(hex)) return false
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16))
  return 0.299 * r! + 0.587 * g! + 0.114 * b! < 150
}

export function nativeSystem(facts: NativeFacts, { mapPage = '' }: { mapPage?: string } = {}): SystemPort {
  return {
    info(): SystemInfo {
      return { ...facts, windowWidth: window.innerWidth, windowHeight: window.innerHeight }
    },
    openExternal(url) {
      if (/^https?:\/\//i.test(url)) void launch(url)
    },
    // the dialler with the number filled in: the member places the call, so no phone permission is needed
    makePhoneCall(phone) {
      void launch(`tel:${encodeURIComponent(phone)}`)
    },
    openLocation(place) {
      const address = nativeMapAddress(facts.platform, place)
      if (!address) return
      void launch(address).then((opened) => {
        // no map app on the phone: the map service's page, in the system browser
        const page = mapPageAddress(mapPage, place)
        if (!opened && /^https?:\/\//i.test(page)) void launch(page)
      })
    },
    async setClipboard(text) {
      try {
        await (await nativePlugin('clipboard')).write({ string: text })
        return true
      } catch {
        return false
      }
    },
    setNavigationBarColor(color) {
      void nativePlugin('statusBar')
        .then((bar) => bar.setStyle({ style: isDark(color) ? Style.Dark : Style.Light }))
        .catch(() => {})
    },
    onForeground(fn) {
      void nativePlugin('app')
        .then((app) => app.addListener('resume', fn))
        .catch(() => {})
    },
  }
}
