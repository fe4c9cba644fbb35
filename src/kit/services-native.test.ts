/*
 * Checks the phone app's side of the kit: system facts and actions, payment, WeChat sharing and
 * the boot. A test puts fake plugins in place, calls the kit as a page would, then compares what
 * the plugin received with what the caller got back. Failures are played as rejections carrying a
 * `code`, and that code decides what the caller sees. The fakes outlast a single test, so they are
 * cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { AppPlugin } from '@capacitor/app'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DialogPlugin } from '@capacitor/dialog'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import {
  mockNativePlugins,
  type NativePlatform,
  type QelmoraPayPlugin,
  type QelmoraWeChatPlugin,
} from './native-plugins'
import { nativeMapAddress, nativeSystem, readNativeFacts } from './system-native'
import { nativePay, PAY_CANCELLED } from './pay-native'
import { nativeShare } from './share-native'
import { APP_PAY_UNAVAILABLE, AppPayError } from './pay'
import { WECHAT_MISSING } from './share'
import { APP_ID, APP_VERSION } from './system'
import { installNativeKit } from './native'
import { confirmDialog } from './feedback'

afterEach(() => mockNativePlugins({}))

/**
 * Builds a real Error with a `code` added, since the code picks the outcome and the message may be
 * shown, as when a provider refuses a payment.
 */
const rejection = (code: string, message = 'no') => Object.assign(new Error(message), { code })
const android: NativePlatform = { isNative: () => true, name: () => 'android', fileSrc: (uri) => uri }

describe('the native system facts', () => {
  it('reads the installed app and the status bar drawn over the web view once, at boot', async () => {
    mockNativePlugins({
      platform: android,
      app: {
        getInfo: async () => ({ id: 'com.qelmora.app', version: '1.2.0', name: 'Qelmora', build: '7' }),
      } as unknown as AppPlugin,
      statusBar: { getInfo: async () => ({ overlays: true, height: 28, visible: true }) } as unknown as StatusBarPlugin,
    })
    // The whole record is compared, so the plugin's `name` and `build` must not leak into the
    // facts. The height of 28 is taken over because the bar lies over the web view.
    expect(await readNativeFacts()).toEqual({
      platform: 'android',
      appId: 'com.qelmora.app',
      appVersion: '1.2.0',
      statusBarHeight: 28,
    })
  })

  it("falls back to the build's own id and version, and no inset, when the plugins fail", async () => {
    // Two different failures at once: the app plugin rejects, and the status bar plugin is not
    // there at all. Neither may stop the facts from being read.
    mockNativePlugins({
      platform: android,
      app: { getInfo: async () => Promise.reject(rejection('UNIMPLEMENTED')) } as unknown as AppPlugin,
    })
    expect(await readNativeFacts()).toEqual({
      platform: 'android',
      appId: APP_ID,
      appVersion: APP_VERSION,
      statusBarHeight: 0,
    })
  })
})

describe('the native system actions', () => {
  // Fakes the launcher and the clipboard. `answers` is keyed by address scheme: a boolean becomes
  // `completed`, an Error is thrown, and a scheme not listed counts as opened.
  function launcher(answers: Record<string, boolean | Error> = {}) {
    const openUrl = vi.fn(async ({ url }: { url: string }) => {
      // For "geo:30.25,120.16" the part before the first colon is "geo", which is the key looked
      // up.
      const answer = answers[url.split(':')[0]!] ?? true
      if (answer instanceof Error) throw answer
      return { completed: answer }
    })
    const write = vi.fn(async () => {})
    mockNativePlugins({
      appLauncher: { openUrl } as unknown as AppLauncherPlugin,
      clipboard: { write } as unknown as ClipboardPlugin,
    })
    return { openUrl, write }
  }
  const facts = { platform: 'android', appId: APP_ID, appVersion: APP_VERSION, statusBarHeight: 0 }
  const place = { latitude: 30.25, longitude: 120.16, name: '西湖', address: '杭州' }

  // Five calls go in and three addresses come out: the `javascript:` address and the place whose
  // latitude is not a number are dropped without an error. The space in the phone number is
  // encoded as %20.
  it('calls, opens addresses and maps with the system', async () => {
    const { openUrl } = launcher()
    const system = nativeSystem(facts, { mapPage: 'https://maps/m?p={lat},{lng}' })
    system.makePhoneCall('400 123')
    system.openExternal('https://site/upgrade.apk')
    system.openExternal('javascript:alert(1)')
    system.openLocation(place)
    system.openLocation({ latitude: Number.NaN, longitude: 1 })
    // These actions hand back no promise here, so the test polls until the launcher has been
    // called.
    await vi.waitFor(() => expect(openUrl).toHaveBeenCalledTimes(3))
    expect(openUrl.mock.calls.map(([o]) => o.url)).toEqual([
      'tel:400%20123',
      'https://site/upgrade.apk',
      nativeMapAddress('android', place),
    ])
    // Spells the address out in full, because the comparison above uses the same helper on its
    // expected side and could not notice a wrong format.
    expect(nativeMapAddress('android', place)).toBe(
      `geo:30.25,120.16?q=30.25,120.16(${encodeURIComponent('西湖 杭州')})`,
    )
    // iOS gets its own scheme, with the same latitude-first order and the name and address joined
    // by a space.
    expect(nativeMapAddress('ios', place)).toBe(`maps://?ll=30.25,120.16&q=${encodeURIComponent('西湖 杭州')}`)
  })

  it("with no map app the map service's page opens instead; the clipboard tells whether it took the text", async () => {
    const { openUrl, write } = launcher({ geo: rejection('', 'no activity') })
    const system = nativeSystem(facts, { mapPage: 'https://maps/m?p={lat},{lng}' })
    system.openLocation(place)
    // The `geo:` address is tried first and rejects, so the page is checked as the last call, with
    // 30.25 and 120.16 filled into the template.
    await vi.waitFor(() => expect(openUrl).toHaveBeenLastCalledWith({ url: 'https://maps/m?p=30.25,120.16' }))
    expect(await system.setClipboard('abc')).toBe(true)
    expect(write).toHaveBeenCalledWith({ string: 'abc' })
    // Takes the clipboard plugin away while the system object stays in use: the next write must
    // answer false instead of rejecting.
    mockNativePlugins({})
    expect(await system.setClipboard('abc')).toBe(false)
  })
})

describe('native app payment', () => {
  // UNAVAILABLE and UNIMPLEMENTED give the same error, marked unavailable. Going back gets a fixed
  // text, and a refusal by the provider keeps the provider's own message.
  it.each([
    { name: 'paid', answer: undefined, error: undefined },
    {
      name: 'no SDK in this build',
      answer: rejection('UNAVAILABLE'),
      error: new AppPayError(APP_PAY_UNAVAILABLE.wxpay, true),
    },
    {
      name: 'the plugin missing',
      answer: rejection('UNIMPLEMENTED'),
      error: new AppPayError(APP_PAY_UNAVAILABLE.wxpay, true),
    },
    { name: 'the member went back', answer: rejection('CANCELLED'), error: new AppPayError(PAY_CANCELLED) },
    { name: 'the provider said no', answer: rejection('FAILED', '余额不足'), error: new AppPayError('余额不足') },
  ])('$name', async ({ answer, error }) => {
    const requestPayment = vi.fn(async () => (answer ? Promise.reject(answer) : undefined))
    mockNativePlugins({ pay: { requestPayment } as unknown as QelmoraPayPlugin })
    const outcome = nativePay().requestPayment('wxpay', { appid: 'wx1', prepayid: 'p' })
    if (error) {
      const thrown = await outcome.catch((e: unknown) => e)
      expect(thrown).toEqual(error)
      // The flag is compared on its own, so the result does not depend on how deeply error
      // equality looks.
      expect((thrown as AppPayError).unavailable).toBe(error.unavailable)
    } else await expect(outcome).resolves.toBeUndefined()
    // An order given as an object reaches the plugin as JSON text, whatever the outcome.
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: '{"appid":"wx1","prepayid":"p"}' })
  })

  // A string order must not go through JSON, which would wrap it in quotes and change the signed
  // text.
  it('passes a signed order string as it came, loads the hidden view quietly, and leaves pay pages to the in-app browser', async () => {
    const pay = {
      requestPayment: vi.fn(async () => {}),
      loadHiddenWebView: vi.fn(async () => Promise.reject(rejection('UNAVAILABLE'))),
    }
    mockNativePlugins({ pay: pay as QelmoraPayPlugin })
    const port = nativePay()
    await port.requestPayment('alipay', 'app_id=1&sign=x')
    expect(pay.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    port.loadHiddenWebView({ id: 'https://site', url: 'https://pay/x', headers: { Referer: 'https://site' } })
    // The hidden view's rejection has to be caught inside the port: left unhandled, it would fail
    // the test run.
    await vi.waitFor(() => expect(pay.loadHiddenWebView).toHaveBeenCalled())
    // False tells the caller that the port did not open the page itself.
    expect(port.openPayPage('https://pay/page')).toBe(false)
  })
})

describe('native WeChat sharing', () => {
  // Both missing cases end in the same record as in a browser. The other codes are kept in `code`,
  // with the plugin's message after "share:fail" when WeChat refuses.
  it.each([
    { name: 'shared', answer: undefined, failure: undefined },
    { name: 'no SDK or no WeChat', answer: rejection('UNAVAILABLE'), failure: WECHAT_MISSING },
    { name: 'the plugin missing', answer: rejection('UNIMPLEMENTED'), failure: WECHAT_MISSING },
    {
      name: 'the member went back',
      answer: rejection('CANCELLED'),
      failure: { errMsg: 'share:fail cancel', code: 'CANCELLED' },
    },
    {
      name: 'WeChat said no',
      answer: rejection('FAILED', '签名错误'),
      failure: { errMsg: 'share:fail 签名错误', code: 'FAILED' },
    },
  ])('$name', async ({ answer, failure }) => {
    const share = vi.fn(async () => (answer ? Promise.reject(answer) : undefined))
    mockNativePlugins({ weChat: { share } as unknown as QelmoraWeChatPlugin })
    const outcome = nativeShare().share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      title: '课',
      type: 0,
      href: 'https://x',
    })
    // The rejection is a plain record, not an Error, because pages read `errMsg` from it.
    if (failure) await expect(outcome).rejects.toEqual(failure)
    else await expect(outcome).resolves.toBeUndefined()
    // The type 0 must arrive as "0": only undefined is left unconverted, so a check for falsy
    // values would lose it.
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ scene: 'WXSceneSession', type: '0', title: '课' }))
  })
})

describe('the native boot', () => {
  // Runs the real boot on fake plugins. They must be in place before installNativeKit, which reads
  // the status bar; the height of 28 comes back below as 28px in the page style.
  async function boot(dialog: Partial<DialogPlugin> | undefined) {
    const listeners = vi.fn(async () => ({ remove: async () => {} }))
    mockNativePlugins({
      platform: android,
      statusBar: { getInfo: async () => ({ overlays: true, height: 28 }) } as unknown as StatusBarPlugin,
      app: {
        getInfo: async () => ({ id: APP_ID, version: APP_VERSION }),
        addListener: listeners,
      } as unknown as AppPlugin,
      ...(dialog ? { dialog: dialog as DialogPlugin } : {}),
    })
    await installNativeKit([], '/pages/index')
  }

  it('asks with the system dialog (a one-button notice as an alert) and makes room for the status bar', async () => {
    const dialog = { confirm: vi.fn(async () => ({ value: true })), alert: vi.fn(async () => {}) }
    await boot(dialog)
    // The answer is the `value` the system dialog gave.
    expect(
      await confirmDialog({ title: '更新', content: '有新版本', confirmText: '立即更新', cancelText: '取消' }),
    ).toBe(true)
    expect(dialog.confirm).toHaveBeenCalledWith({
      title: '更新',
      message: '有新版本',
      okButtonTitle: '立即更新',
      cancelButtonTitle: '取消',
    })
    // Without a `cancelText` there is nothing to choose, so the alert is used. It returns no
    // value, and the answer is true once it is dismissed.
    expect(await confirmDialog({ title: '位置权限已关闭', content: '请在设置中允许', confirmText: '知道了' })).toBe(
      true,
    )
    expect(dialog.alert).toHaveBeenCalledWith({
      title: '位置权限已关闭',
      message: '请在设置中允许',
      buttonTitle: '知道了',
    })
    // and the pages make room for the status bar drawn over the web view
    expect(document.documentElement.style.getPropertyValue('--kit-safe-top')).toBe(
      'max(env(safe-area-inset-top, 0px), 28px)',
    )
  })
})
