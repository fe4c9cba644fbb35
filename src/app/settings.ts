/** Settings compiled in at build time from the VITE_* values (.env.example lists them all). */
const env = import.meta.env

/** The site host without a trailing slash; empty means the host that served the app. */
const siteHost = (env.VITE_SITE_HOST ?? '').replace(/\/+$/, '')

export interface SiteSettingsRecord {
  /** the server endpoint every request goes to */
  siteroot: string
  uniacid: string
  multiid: string
  version: string
  /** the site host root, ending in "/" ('/' alone when the app is served by the site host) */
  siteurl: string
  is_auth: boolean
  /** the map web-service key of reverse geocoding */
  mapWebKey: string
  mapWebKey2: string
  /** the map web service's reverse-geocoding address; empty: no address is ever found */
  mapGeocodeUrl: string
  /** the map web service's page that shows a venue in the browser, with {lat}, {lng}, {name}, {address} */
  mapPage: string
  chatAppKey: string
  wxMpAppId: string
}

export const SiteSettings: SiteSettingsRecord = {
  siteroot: `${siteHost}/api/returndata.php`,
  uniacid: '1',
  multiid: '0',
  version: '3.0',
  siteurl: `${siteHost}/`,
  is_auth: true,
  mapWebKey: env.VITE_MAP_WEB_KEY ?? '',
  mapWebKey2: env.VITE_MAP_WEB_KEY2 ?? '',
  mapGeocodeUrl: env.VITE_MAP_GEOCODE_URL ?? '',
  mapPage: (env.VITE_MAP_PAGE ?? '').replace('{key}', env.VITE_MAP_WEB_KEY2 ?? ''),
  chatAppKey: env.VITE_CHAT_APPKEY ?? '',
  wxMpAppId: env.VITE_WX_MP_APPID ?? '',
}

/** Where the upgrade check asks whether a newer version exists. */
export const upgradeUrl = `${siteHost}/${(env.VITE_UPGRADE_PATH ?? 'upgrade/index.php').replace(/^\/+/, '')}`

/** The client identity of every request. */
export const clientSettings = {
  client_id: env.VITE_CLIENT_ID ?? '',
  client_secret: env.VITE_CLIENT_SECRET ?? '',
  uniacid: Number(env.VITE_UNIACID ?? 1) || 1,
}

/** Package settings of the native build (its app secret lives in the native sign-in configuration, never here). */
export const packageSettings = {
  name: 'Qelmora',
  versionName: '1.1.2',
  versionCode: 112,
  statusBar: { style: 'dark', background: '#005156' },
  minimumIos: '11.0',
  wxAppId: env.VITE_WX_APPID ?? '',
  mapKey: env.VITE_MAP_KEY ?? '',
} as const

export interface TabBarEntry {
  text: string
  iconPath: string
  selectedIconPath: string
  pagePath: string
}

/** Look and link settings that pages read. */
export const configInfo = {
  primaryColor: '#024F54',
  subColor: '#86663F',
  btnColor: '#17777D',
  tabBar: [
    { text: '首页', iconPath: '/static/icon/menu/index.svg', selectedIconPath: '/static/icon/menu/index1.svg', pagePath: '/pages/index' },
    { text: 'Vantrel', iconPath: '/static/icon/menu/video.svg', selectedIconPath: '/static/icon/menu/video1.svg', pagePath: '/pages/videoshop' },
    { text: '我的', iconPath: '/static/icon/menu/member.svg', selectedIconPath: '/static/icon/menu/member1.svg', pagePath: '/pages/user' },
  ] as TabBarEntry[],
  methodObj: { 1: 'call', 2: 'miniProgram', 3: 'web', 4: 'navigateTo' } as Record<number, string>,
}

/** Page look constants every page reads. */
export const pageLook = {
  bgColor: '#005156',
  titleStyle: 'color:#ffffff',
  leftIconColor: '#ffffff',
  LoadingColor: '#656B74',
  emptyMarginTop: '20',
  AppName: 'Qelmora',
} as const
