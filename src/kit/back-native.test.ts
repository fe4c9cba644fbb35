/*
 * Checks the Android back key and links into the app against a real navigator, with only the
 * native app plugin faked. The fake records the handlers that listen() registers, and the tests
 * call those handlers directly as the platform would. Results are read from the top route, the
 * recorded toasts and the exitApp spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { AppPlugin, BackButtonListener } from '@capacitor/app'
import { mockNativePlugins } from './native-plugins'
import { EXIT_HINT, nativeHistory, routeOfLink } from './back-native'
import { createNavigator } from './navigator'
import { addBackCloser } from './back'
import { installMemoryKit, settle, testRow } from './testing'

afterEach(() => mockNativePlugins({}))

const Page = defineComponent({ render: () => null })

/** The app with the back key wired through a real page stack: a tab page with a page above it. */
async function app() {
  const kit = installMemoryKit()
  const listeners: Record<string, (event: never) => void> = {}
  const plugin = {
    exitApp: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, fn: (event: never) => void) => {
      // Keeps one handler per event name; listen() has to run before press, which looks the
      // handler up here.
      listeners[name] = fn
      return { remove: async () => {} }
    }),
  }
  mockNativePlugins({ app: plugin as unknown as AppPlugin })
  const history = nativeHistory()
  const navigator = createNavigator(
    [testRow('/pages/index', Page, { isTab: true }), testRow('/pages/a', Page)],
    history,
    '/pages/index',
  )
  await history.listen()
  await navigator.reLaunch('/pages/index')
  await navigator.navigateTo('/pages/a')
  const press = async () => {
    ;(listeners.backButton as BackButtonListener)({ canGoBack: false })
    await settle()
  }
  const top = () => navigator.top()?.route.path
  return { kit, plugin, listeners, navigator, press, top }
}

describe('the Android back key', () => {
  // The first press takes the closer off the popup list as it runs it, so the second finds none
  // and leaves the page.
  it('closes an open popup first, then goes back one page, as the browser back does', async () => {
    const { press, top } = await app()
    const closed = vi.fn()
    addBackCloser(closed)
    await press()
    expect(closed).toHaveBeenCalledOnce()
    expect(top()).toBe('/pages/a')
    await press()
    expect(top()).toBe('/pages/index')
  })

  it.each([
    { name: 'a second press within 2 s leaves the app', wait: 1999, exits: 1, hints: 1 },
    { name: 'a second press after 2 s only asks again', wait: 2000, exits: 0, hints: 2 },
  ])('on the tab page: $name', async ({ wait, exits, hints }) => {
    // Fake timers go in before any press, so that the exit window's timeout is a fake one too.
    vi.useFakeTimers()
    const { kit, plugin, press, top } = await app()
    await press()
    expect(top()).toBe('/pages/index')
    await press()
    expect(kit.feedback.toasts()).toEqual([EXIT_HINT])
    expect(kit.feedback.events.at(-1)).toMatchObject({ kind: 'toast', duration: 2000 })
    expect(plugin.exitApp).not.toHaveBeenCalled()
    // The window's timeout is 2000 ms: after 1999 it is still pending and the press exits, while
    // at 2000 it has fired and the press shows a second hint.
    vi.advanceTimersByTime(wait)
    await press()
    expect(plugin.exitApp).toHaveBeenCalledTimes(exits)
    expect(kit.feedback.toasts()).toHaveLength(hints)
  })

  it('a link into the app opens its page on top', async () => {
    const { listeners, top } = await app()
    ;(listeners.appUrlOpen as (event: { url: string }) => void)({ url: 'qelmora://open#/pages/a?id=3' })
    await settle()
    expect(top()).toBe('/pages/a')
    expect(routeOfLink('https://example.com/x')).toBe('')
    // A route written without its leading slash gets one.
    expect(routeOfLink('qelmora://open#pages/a')).toBe('/pages/a')
  })

  it('without the app plugin the stack starts all the same', async () => {
    installMemoryKit()
    mockNativePlugins({})
    // listen() catches a failure to get the plugin, so start-up code awaiting it carries on.
    await expect(nativeHistory().listen()).resolves.toBeUndefined()
  })
})
