/*
 * Checks how the native storage splits its keys between the secure store, which holds the token,
 * and the platform's preferences, which hold the rest. Tests fill two plain maps, load them
 * through nativeStorageBackend and initStorage, then use the ordinary cache calls and look at what
 * reached the maps. Failing stores must not stop the app from starting or a value from being
 * usable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PreferencesPlugin } from '@capacitor/preferences'
import { mockNativePlugins, type NativePlugins } from './native-plugins'
import { nativeStorageBackend } from './storage-native'
import { getCache, initStorage, removeCache, setCache, storedText } from './storage'

afterEach(() => mockNativePlugins({}))

/** The platform's preferences and secure store as plain maps; `failing` names the calls that reject. */
function stores(preferred: Record<string, string>, secret: Record<string, string>, failing: string[] = []) {
  // Called inside async fakes, so the throw reaches the caller as a rejected promise, as a
  // plugin's refusal would.
  const fail = (name: string) => {
    if (failing.includes(name)) throw Object.assign(new Error(`${name} refused`), { code: 'osError' })
  }
  const preferences = {
    configure: vi.fn(async () => fail('configure')),
    keys: vi.fn(async () => (fail('keys'), { keys: Object.keys(preferred) })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: preferred[key] ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      fail('set')
      preferred[key] = value
    }),
    remove: vi.fn(async ({ key }: { key: string }) => void delete preferred[key]),
  }
  const secureStorage: NativePlugins['secureStorage'] = {
    setDefaultKeychainAccess: vi.fn(async () => {}),
    keys: vi.fn(async () => Object.keys(secret)),
    getItem: vi.fn(async (key: string) => (fail('getItem'), secret[key] ?? null)),
    setItem: vi.fn(async (key: string, value: string) => void (secret[key] = value)),
    removeItem: vi.fn(async (key: string) => void delete secret[key]),
  }
  return { preferences: preferences as unknown as PreferencesPlugin, secureStorage }
}

describe('the native key-value storage', () => {
  it('loads both stores before the app starts; the token comes only from the secure store', async () => {
    // Both stores hold a token with different values, so the test shows which one wins: "t1", not
    // "old-copy".
    const preferred = { cartCount: storedText(3), token: storedText('old-copy') }
    const plugins = stores(preferred, { token: storedText('t1') })
    mockNativePlugins(plugins)
    initStorage(await nativeStorageBackend())
    expect(getCache('cartCount')).toBe(3)
    expect(getCache('token')).toBe('t1')
    // a copy an older build left in the backed-up preferences is taken out
    expect(preferred).not.toHaveProperty('token')
    expect(plugins.preferences.configure).toHaveBeenCalledWith({ group: 'qelmora' })
  })

  it('writes the token to the secure store only, everything else to the preferences', async () => {
    const preferred: Record<string, string> = {}
    const secret: Record<string, string> = {}
    mockNativePlugins(stores(preferred, secret))
    initStorage(await nativeStorageBackend())
    await setCache('token', 'abc')
    await setCache('location', { lat: 1 }, 7200)
    // The maps' key lists show both that a value arrived and that it did not reach the other
    // store.
    expect(Object.keys(secret)).toEqual(['token'])
    expect(Object.keys(preferred)).toEqual(['location'])
    await removeCache('token')
    expect(secret).toEqual({})
  })

  // The secure store fails at `getItem`, after its keys were listed; the preferences fail already
  // at listing.
  it.each([
    { name: 'the preferences refusing to be read', failing: ['keys'], loaded: { token: 'kept' } },
    { name: 'the secure store refusing to be read', failing: ['getItem'], loaded: { isyuyin: 1 } },
  ])('$name: the other store still loads, the app starts', async ({ failing, loaded }) => {
    mockNativePlugins(stores({ isyuyin: storedText(1) }, { token: storedText('kept') }, failing))
    initStorage(await nativeStorageBackend())
    for (const [key, value] of Object.entries(loaded)) expect(getCache(key)).toBe(value)
  })

  it('a full store keeps the value for this run; without a secure store the token is never written elsewhere', async () => {
    const preferred: Record<string, string> = {}
    // Just the preferences are handed on, so there is no secure store in this test.
    const { preferences } = stores(preferred, {}, ['set'])
    mockNativePlugins({ preferences })
    initStorage(await nativeStorageBackend())
    // The refused write still resolves: callers get no error, and the value stays readable from
    // memory.
    await expect(setCache('userInfo', '{}')).resolves.toBeUndefined()
    await expect(setCache('token', 'abc')).resolves.toBeUndefined()
    expect(getCache('userInfo')).toBe('{}')
    expect(getCache('token')).toBe('abc')
    // The single attempt is the one for `userInfo`; a second would mean the token had been offered
    // to the preferences.
    expect(preferences.set).toHaveBeenCalledTimes(1)
    expect(preferred).toEqual({})
  })
})
