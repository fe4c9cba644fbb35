import { showToast } from './feedback'
import type { HistoryPort } from './history'
import { nativePlugin } from './native-plugins'

/** A second back press within this time leaves the app. */
export const EXIT_WINDOW_MS = 2000
export const EXIT_HINT = '再按一次退出'

/**
 * The Android back key through the page stack, as the browser's back button: an open popup closes first, else one
 * page goes back. Where there is nothing to go back to (a tab page, the last page) a first press asks for a second
 * one within two seconds, which leaves the app.
 */
export function backKey(back: () => boolean, exit: () => void) {
  let armed: ReturnType<typeof setTimeout> | undefined
  return function press(): void {
    if (back()) return
    if (armed !== undefined) {
      clearTimeout(armed)
      armed = undefined
      exit()
      return
    }
    showToast({ title: EXIT_HINT, duration: EXIT_WINDOW_MS })
    armed = setTimeout(() => (armed = undefined), EXIT_WINDOW_MS)
  }
}

/**
 * The app has no address bar: the page stack is not mirrored anywhere, the back press comes from the back key, and an
 * address the app is opened with (a link into the app) opens its page on top.
 */
export function nativeHistory(initial = ''): HistoryPort & { listen(): Promise<void> } {
  let onBackPress: () => boolean = () => false
  let onLinkOpen: (url: string) => boolean = () => false
  return {
    initial: () => initial,
    sync() {},
    onBack(fn) {
      onBackPress = fn
    },
    onLink(fn) {
      onLinkOpen = fn
    },
    async listen() {
      try {
        const app = await nativePlugin('app')
        const press = backKey(
          () => onBackPress(),
          () => void app.exitApp().catch(() => {}),
        )
        // with a listener of ours the web view's own history is left alone
        await app.addListener('backButton', press)
        await app.addListener('appUrlOpen', ({ url }) => void onLinkOpen(routeOfLink(url)))
      } catch {
        // without the app plugin the system's back key closes the app, as it does for any app
      }
    },
  }
}

/** The page a link into the app names: its "#/pages/…" part; '' when it names none. */
export function routeOfLink(url: string): string {
  const hash = url.indexOf('#')
  if (hash < 0) return ''
  let route = url.slice(hash + 1)
  if (route.startsWith('pages/')) route = `/${route}`
  return route.startsWith('/pages/') ? route : ''
}
