/**
 * The phone build's boot: the native bodies of the kit services where the app runs inside the native shell, the
 * browser's elsewhere (the phone build opened in a browser). Only the phone build imports this module.
 */
import type { ConfirmOptions, FeedbackPort } from './feedback'
import type { BrowserSystemOptions } from './system'
import type { Navigator, RouteRow } from './navigator'
import { installBrowserKit, wireKit } from './browser'
import { nativePlugin } from './native-plugins'
import { nativeStorageBackend } from './storage-native'
import { nativeSystem, readNativeFacts } from './system-native'
import { nativeHistory } from './back-native'
import { setLocation } from './location'
import { setPermissions } from './permissions'
import { setPictures } from './pictures'
import { lazyFiles, setFiles } from './files'
import { setAlbum } from './album'
import { setPay } from './pay'
import { setShare } from './share'
import { nativePay } from './pay-native'
import { nativeShare } from './share-native'

/** The system's own dialog; the page's dialog where the dialog plugin is missing. */
function nativeConfirm(drawn: FeedbackPort): (options: ConfirmOptions) => Promise<boolean> {
  return async (options) => {
    // the dialog closes whatever indicator was up, as the page's dialog does
    drawn.hide()
    try {
      const dialog = await nativePlugin('dialog')
      if (options.cancelText === undefined) {
        await dialog.alert({ title: options.title, message: options.content, buttonTitle: options.confirmText })
        return true
      }
      const { value } = await dialog.confirm({
        title: options.title,
        message: options.content,
        okButtonTitle: options.confirmText,
        cancelButtonTitle: options.cancelText,
      })
      return value
    } catch {
      return drawn.confirm(options)
    }
  }
}

function installDeviceServices(): void {
  setLocation({ position: async () => (await import('./location-native')).nativePosition() })
  setPermissions({ request: async (permissions) => (await import('./permissions-native')).nativeRequest(permissions) })
  const pictures = () => import('./pictures-native')
  setPictures({
    choose: async (options) => (await pictures()).choosePictures(options),
    prepare: async (file) => (await pictures()).preparePicture(file),
    preview: (urls, index) => void pictures().then((impl) => impl.previewPictures(urls, index)),
  })
  setFiles(lazyFiles(() => import('./files-native').then((module) => module.nativeFiles)))
  const album = () => import('./album-native')
  setAlbum({
    keep: async (url) => (await album()).keepPicture(url),
    save: async (path, name) => (await album()).savePicture(path, name),
  })
  // the overlay's views are drawn in the web view, above every page, as in the browser
}

/** Wires the native implementations of every kit service and starts the page stack. */
export async function installNativeKit(
  rows: RouteRow[],
  homePath: string,
  system: BrowserSystemOptions = {},
): Promise<Navigator> {
  // reads stay synchronous: the stores are read whole before the first page draws
  const [backend, facts] = await Promise.all([nativeStorageBackend(), readNativeFacts()])
  // older Android web views tell no inset for the status bar drawn over them: the pages make room for it all the same
  if (facts.platform === 'android' && facts.statusBarHeight > 0) {
    document.documentElement.style.setProperty(
      '--kit-safe-top',
      `max(env(safe-area-inset-top, 0px), ${facts.statusBarHeight}px)`,
    )
  }
  installDeviceServices()
  setPay(nativePay())
  setShare(nativeShare())
  const history = nativeHistory()
  const navigator = wireKit(rows, homePath, {
    storage: backend,
    system: nativeSystem(facts, system),
    history,
    confirm: nativeConfirm,
  })
  await history.listen()
  return navigator
}

/** The native kit inside the native shell, the browser's anywhere else. */
export async function installPhoneKit(
  rows: RouteRow[],
  homePath: string,
  system: BrowserSystemOptions = {},
): Promise<Navigator> {
  const native = await nativePlugin('platform').then(
    (platform) => platform.isNative(),
    () => false,
  )
  return native ? installNativeKit(rows, homePath, system) : installBrowserKit(rows, homePath, system)
}
