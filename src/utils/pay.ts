import { AppPayError, getSystemInfo, hideAll, loadHiddenWebView, openPayPage, requestPayment, showToast } from '@/kit'
import { SiteSettings } from '@/app/settings'
import type { PayClientFlags, PayReply } from '@/api/pay-types'
import { toGo } from './navigation'

export type { PayReply } from '@/api/pay-types'

/** Sent with every cashier and recharge call: this client is the phone app. */
export const PAY_CLIENT_FLAGS: PayClientFlags = { isweixin: 0, isapp: 1, iswxapp: 0 }

/** A server flag: set unless absent, empty, false or zero ("0" too). */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false
  return typeof value === 'boolean' || Number(value) !== 0
}

async function appPayment(provider: 'wxpay' | 'alipay', orderInfo: unknown): Promise<void> {
  try {
    await requestPayment(provider, orderInfo)
  } catch (error) {
    // a platform without the payment says so; a cancelled payment is learnt from the server on return
    if (error instanceof AppPayError && error.unavailable) showToast({ title: error.message, keep: true })
    throw error
  }
}

/** Starts the WeChat app payment with the order record as the server sent it. */
export const pay = (orderInfo: unknown): Promise<void> => appPayment('wxpay', orderInfo)

/** Starts the Alipay app payment with the order record as the server sent it. */
export const alipay = (orderInfo: unknown): Promise<void> => appPayment('alipay', orderInfo)

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** The site address without its trailing slash: the hidden web view's id and the referer it sends. */
function siteAddress(): string {
  return SiteSettings.siteurl.replace(/\/+$/, '')
}

function loadWechatWebPayment(url: string): void {
  const platform = getSystemInfo().platform
  if (platform !== 'android' && platform !== 'ios') return
  const site = siteAddress()
  // the payment page accepts the request only with the site as its referer, which iOS wants with a scheme mark
  const referer = platform === 'ios' ? `${site}://` : site
  loadHiddenWebView({ id: site, url, headers: { Referer: referer } })
}

/**
 * Hands a payment reply over to the outside payment it names. True when it did (the result is learnt when the page is
 * shown again), false for a payment made inside (the balance), which the caller reports itself.
 */
export async function dispatchPayReply(reply: PayReply): Promise<boolean> {
  if (present(reply.wechat_app)) {
    await pay(reply.wechat_app).catch(() => undefined)
    hideAll()
    return true
  }
  if (present(reply.alipay_app)) {
    await alipay(reply.alipay_app).catch(() => undefined)
    hideAll()
    return true
  }
  const info = reply.payinfo
  if (info && typeof info === 'object') {
    if (Number(info.iswxpay) === 1) loadWechatWebPayment(String(info.url ?? ''))
    else if (!openPayPage(String(info.url ?? ''))) await toGo(info).catch(() => false)
    hideAll()
    return true
  }
  return false
}
