import { confirmDialog, getJson, getSystemInfo, onForeground, openExternal } from '@/kit'
import { onMerchantSignedIn, useUserStore } from '@/store/user'
import { upgradeUrl } from './settings'
import { createNewOrderAlerts, type NewOrderData } from './new-orders'
import type { LocationFollowUp } from '@/store/location'
import type { LocationRecord } from '@/api/types'

export interface UpgradeReply {
  status?: number | string
  title?: string
  note?: string
  url?: string
}

let asking = false

/** Asks the upgrade address whether a newer version exists and offers it; any failure passes silently. */
export async function checkUpgrade(): Promise<void> {
  // a quick hide and show must not stack a second dialog on the first
  if (asking) return
  asking = true
  try {
    await askUpgrade()
  } finally {
    asking = false
  }
}

async function askUpgrade(): Promise<void> {
  const info = getSystemInfo()
  let reply: UpgradeReply
  try {
    const body = await getJson(upgradeUrl, { appid: info.appId, version: info.appVersion, plus: info.platform })
    if (!body || typeof body !== 'object') return
    reply = body as UpgradeReply
  } catch {
    return
  }
  if (Number(reply.status) !== 1) return
  const update = await confirmDialog({
    title: reply.title ?? '',
    content: reply.note ?? '',
    confirmText: '立即更新',
    cancelText: '取消',
  })
  if (update && reply.url) openExternal(reply.url)
}

/** What lives as long as the app: the merchant's queue of new-order alerts. */
const globalData: NewOrderData = { newOrderList: [] }

/** The application object: lives as long as the app. */
export const App = {
  globalData,
  /** The merchant's new-order alerts: `getNewOrder` starts the loop (once, however often it is called). */
  ...createNewOrderAlerts(globalData),
  /**
   * The device position and its address, kept as the session's location, then the follow-up (pages import the same
   * from `@/store/location`). Loaded with the first page that asks.
   */
  getCurrentPosition(followUp?: LocationFollowUp): Promise<void> {
    return import('@/store/location').then((service) => service.getCurrentPosition(followUp))
  },
  /** Keeps a location record in the session and hands it to the follow-up. */
  locationHandle(location: LocationRecord, followUp?: unknown): Promise<void> {
    return import('@/store/location').then((service) => service.locationHandle(location, followUp))
  },
  /** Restores the session from the cache; once, at start, before the first page draws. */
  getStorageUserInfo(): void {
    useUserStore().getStorageUserInfo()
  },
  /** The steps of every return to the foreground, the first start included. */
  foreground(): void {
    // the app draws its own tab bar; there is no system one to hide
    void checkUpgrade()
  },
  launch(): void {
    onMerchantSignedIn(() => App.getNewOrder())
    App.foreground()
    onForeground(() => App.foreground())
  },
}
