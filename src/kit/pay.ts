/**
 * The payment hand-offs the platform offers: the WeChat and Alipay app payments, the hidden web view that loads a
 * WeChat web payment with a referer, and opening a web payment page. The browser has no app payments and cannot set a
 * referer, so there they fail or do nothing; the native build supplies the real ones.
 */
export type AppPayProvider = 'wxpay' | 'alipay'

export interface HiddenWebViewRequest {
  /** the view's id (the site address) */
  id: string
  url: string
  headers: Record<string, string>
}

export interface PayPort {
  /** starts an app payment with the order record as the server sent it; settles when the payment app returns */
  requestPayment(provider: AppPayProvider, orderInfo: unknown): Promise<void>
  /** loads an address in a web view that is never shown */
  loadHiddenWebView(request: HiddenWebViewRequest): void
  /**
   * Opens a web payment page in place of the app when the platform does that itself (the browser: the page returns
   * to the app's address when the member is done); false when the page should go through the in-app browser.
   */
  openPayPage(url: string): boolean
}

export const APP_PAY_UNAVAILABLE: Record<AppPayProvider, string> = {
  wxpay: '当前环境不支持微信支付',
  alipay: '当前环境不支持支付宝支付',
}

/** A failed app payment; `unavailable` when the platform has no such payment at all. */
export class AppPayError extends Error {
  constructor(
    message: string,
    readonly unavailable = false,
  ) {
    super(message)
    this.name = 'AppPayError'
  }
}

function webAddress(url: string): string | undefined {
  try {
    const resolved = new URL(url, window.location.href)
    return /^https?:$/.test(resolved.protocol) ? resolved.href : undefined
  } catch {
    return undefined
  }
}

export function browserPay(): PayPort {
  return {
    async requestPayment(provider) {
      throw new AppPayError(APP_PAY_UNAVAILABLE[provider], true)
    },
    loadHiddenWebView() {
      // a browser cannot load a page with a referer of its choosing: the payment is left to the next check
    },
    openPayPage(url) {
      const address = webAddress(url)
      if (!address) return false
      window.location.assign(address)
      return true
    },
  }
}

export type PayCall =
  | { kind: 'requestPayment'; provider: AppPayProvider; orderInfo: unknown }
  | ({ kind: 'hiddenWebView' } & HiddenWebViewRequest)
  | { kind: 'openPayPage'; url: string }

/** Records what was asked; app payments settle as `outcome` says, pay pages are left to the in-app browser. */
export function memoryPay(options: { outcome?: 'ok' | 'fail'; opensPayPage?: boolean } = {}) {
  const calls: PayCall[] = []
  const port: PayPort & { calls: PayCall[] } = {
    calls,
    async requestPayment(provider, orderInfo) {
      calls.push({ kind: 'requestPayment', provider, orderInfo })
      if (options.outcome === 'fail') throw new AppPayError('用户取消支付')
    },
    loadHiddenWebView(request) {
      calls.push({ kind: 'hiddenWebView', ...request })
    },
    openPayPage(url) {
      calls.push({ kind: 'openPayPage', url })
      return options.opensPayPage ?? false
    },
  }
  return port
}

let port: PayPort = browserPay()

export function setPay(next: PayPort): void {
  port = next
}

/** Installs a memory payment port for a test and returns it. */
export function installMemoryPay(options: Parameters<typeof memoryPay>[0] = {}) {
  const memory = memoryPay(options)
  setPay(memory)
  return memory
}

export const requestPayment = (provider: AppPayProvider, orderInfo: unknown): Promise<void> =>
  port.requestPayment(provider, orderInfo)
export const loadHiddenWebView = (request: HiddenWebViewRequest): void => port.loadHiddenWebView(request)
export const openPayPage = (url: string): boolean => port.openPayPage(url)
