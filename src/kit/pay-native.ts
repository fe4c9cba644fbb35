import { codeOf, messageOf, nativePlugin, UNIMPLEMENTED } from './native-plugins'
import { APP_PAY_UNAVAILABLE, AppPayError, type PayPort } from './pay'

export const PAY_CANCELLED = '用户取消支付'
export const PAY_FAILED = '支付失败'

/** The plugin's rejection as the kit's payment error; a build without the provider's SDK is "not here" as in a browser. */
function payError(provider: 'wxpay' | 'alipay', error: unknown): AppPayError {
  const code = codeOf(error)
  if (code === 'UNAVAILABLE' || code === UNIMPLEMENTED || !code)
    return new AppPayError(APP_PAY_UNAVAILABLE[provider], true)
  if (code === 'CANCELLED') return new AppPayError(PAY_CANCELLED)
  return new AppPayError(messageOf(error) || PAY_FAILED)
}

/**
 * The WeChat and Alipay app payments and the hidden web view, through our payment plugin. Web payment pages go through
 * the in-app browser: the app cannot be left for them and come back by address.
 */
export function nativePay(): PayPort {
  return {
    async requestPayment(provider, orderInfo) {
      try {
        const pay = await nativePlugin('pay')
        await pay.requestPayment({
          provider,
          orderInfo: typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo ?? {}),
        })
      } catch (error) {
        throw payError(provider, error)
      }
    },
    loadHiddenWebView({ id, url, headers }) {
      void nativePlugin('pay')
        .then((pay) => pay.loadHiddenWebView({ id, url, headers }))
        // as in a browser: the payment is left to the next check
        .catch(() => {})
    },
    openPayPage: () => false,
  }
}
