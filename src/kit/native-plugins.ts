/**
 * The native plugins the phone build's kit bodies use, in one place: each is loaded with the first body that asks for
 * it, and tests put plain objects of the plugin's own interface in its stead (`mockNativePlugins`).
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { AppPlugin } from '@capacitor/app'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DialogPlugin } from '@capacitor/dialog'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { MediaPlugin } from '@capacitor-community/media'
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'

/** Our own payment plugin in the native projects; rejections carry `code` "UNAVAILABLE", "CANCELLED" or "FAILED". */
export interface QelmoraPayPlugin {
  /** orderInfo: the server's order record as JSON text (or the signed order string as it came) */
  requestPayment(options: { provider: 'wxpay' | 'alipay'; orderInfo: string }): Promise<void>
  /** loads url with the given headers (a Referer among them) in a web view that is never shown */
  loadHiddenWebView(options: { id: string; url: string; headers: Record<string, string> }): Promise<void>
}

/** Our own WeChat plugin in the native projects; rejections carry `code` as the payment plugin's do. */
export interface QelmoraWeChatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  share(options: {
    scene: string
    title?: string
    type?: string
    mediaUrl?: string
    imageUrl?: string
    href?: string
    summary?: string
  }): Promise<void>
}

/** What the bridge itself tells: the platform and the web view's address of a local file. */
export interface NativePlatform {
  isNative(): boolean
  /** "android" or "ios" ("web" outside the app) */
  name(): string
  /** the address under which the web view reads a file:// URI */
  fileSrc(uri: string): string
}

export interface NativePlugins {
  platform: NativePlatform
  app: AppPlugin
  appLauncher: AppLauncherPlugin
  camera: CameraPlugin
  clipboard: ClipboardPlugin
  dialog: DialogPlugin
  fileOpener: FileOpenerPlugin
  fileTransfer: FileTransferPlugin
  filesystem: FilesystemPlugin
  geolocation: GeolocationPlugin
  media: MediaPlugin
  preferences: PreferencesPlugin
  secureStorage: Pick<SecureStoragePlugin, 'keys' | 'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'>
  statusBar: StatusBarPlugin
  pay: QelmoraPayPlugin
  weChat: QelmoraWeChatPlugin
}

export type PluginName = keyof NativePlugins

/**
 * A plugin proxy answers every property, `then` too, so a promise resolved with one would call its native `then`:
 * each real plugin is handed out behind this view, which has none.
 */
function awaitable<T extends object>(plugin: T): T {
  return new Proxy(plugin, {
    get: (target, key) => (key === 'then' ? undefined : Reflect.get(target, key)),
  })
}

const loaders: { [K in PluginName]: () => Promise<NativePlugins[K]> } = {
  platform: () =>
    import('@capacitor/core').then(({ Capacitor }) => ({
      isNative: () => Capacitor.isNativePlatform(),
      name: () => Capacitor.getPlatform(),
      fileSrc: (uri: string) => Capacitor.convertFileSrc(uri),
    })),
  app: () => import('@capacitor/app').then((m) => awaitable(m.App)),
  appLauncher: () => import('@capacitor/app-launcher').then((m) => awaitable(m.AppLauncher)),
  camera: () => import('@capacitor/camera').then((m) => awaitable(m.Camera)),
  clipboard: () => import('@capacitor/clipboard').then((m) => awaitable(m.Clipboard)),
  dialog: () => import('@capacitor/dialog').then((m) => awaitable(m.Dialog)),
  fileOpener: () => import('@capawesome-team/capacitor-file-opener').then((m) => awaitable(m.FileOpener)),
  fileTransfer: () => import('@capacitor/file-transfer').then((m) => awaitable(m.FileTransfer)),
  filesystem: () => import('@capacitor/filesystem').then((m) => awaitable(m.Filesystem)),
  geolocation: () => import('@capacitor/geolocation').then((m) => awaitable(m.Geolocation)),
  media: () => import('@capacitor-community/media').then((m) => awaitable(m.Media)),
  preferences: () => import('@capacitor/preferences').then((m) => awaitable(m.Preferences)),
  secureStorage: () => import('@aparajita/capacitor-secure-storage').then((m) => awaitable(m.SecureStorage)),
  statusBar: () => import('@capacitor/status-bar').then((m) => awaitable(m.StatusBar)),
  pay: () => import('@capacitor/core').then((m) => awaitable(m.registerPlugin<QelmoraPayPlugin>('QelmoraPay'))),
  weChat: () =>
    import('@capacitor/core').then((m) => awaitable(m.registerPlugin<QelmoraWeChatPlugin>('QelmoraWeChat'))),
}

const loaded = new Map<PluginName, Promise<unknown>>()
let mocks: Partial<NativePlugins> | undefined

/** The plugin, loaded at the first ask; rejects when its code cannot be loaded. */
export function nativePlugin<K extends PluginName>(name: K): Promise<NativePlugins[K]> {
  if (mocks) {
    const mock = mocks[name]
    return mock ? Promise.resolve(mock as NativePlugins[K]) : Promise.reject(new Error(`${name} is not installed`))
  }
  let plugin = loaded.get(name)
  if (!plugin) {
    plugin = loaders[name]()
    // a chunk that failed to load is asked for again next time
    plugin.catch(() => loaded.delete(name))
    loaded.set(name, plugin)
  }
  return plugin as Promise<NativePlugins[K]>
}

/** Tests: the bodies get these objects (and nothing else: a plugin left out counts as missing); undefined restores. */
export function mockNativePlugins(next: Partial<NativePlugins> | undefined): void {
  mocks = next
}

/** The code a plugin's rejection carries ("UNAVAILABLE", "OS-PLUG-GLOC-0003" …); '' when it carries none. */
export function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' || typeof code === 'number' ? String(code) : ''
}

/** The words of a plugin's rejection. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : String(error)
}

/** A bridge without the plugin at all (not in this build of the native project) answers with this code. */
export const UNIMPLEMENTED = 'UNIMPLEMENTED'
