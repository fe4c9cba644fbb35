import { nativePlugin } from './native-plugins'
import type { StorageBackend } from './storage'

/** The app's own group of the platform's preferences (a preferences file on Android, a key prefix on iOS). */
const GROUP = 'qelmora'

/**
 * Keys held only in the secure store (the keystore on Android, the keychain on iOS, on this device only): the session
 * token. Never in the preferences, which a backup could carry off.
 */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token'])

/**
 * The platform's preferences and, for the token, its secure store, loaded whole before the app starts so that reads
 * stay synchronous. A store that cannot be read starts this run empty; a write that fails keeps the in-memory copy
 * for this run, as in the browser.
 */
export async function nativeStorageBackend(): Promise<StorageBackend> {
  const [preferences, secure] = await Promise.all([
    nativePlugin('preferences').catch(() => undefined),
    nativePlugin('secureStorage').catch(() => undefined),
  ])
  const all: Record<string, string> = {}
  const secureReady = secure
    ? (async () => {
        // 1 is "when unlocked, this device only": on iOS the item never leaves the phone, not even in a backup
        await secure.setDefaultKeychainAccess(1).catch(() => undefined)
        for (const key of SECRET_KEYS) {
          const raw = await secure.getItem(key).catch(() => null)
          if (raw !== null) all[key] = raw
        }
      })()
    : Promise.resolve()
  if (preferences) {
    try {
      await preferences.configure({ group: GROUP })
      const { keys } = await preferences.keys()
      const values = await Promise.all(keys.map((key) => preferences.get({ key }).catch(() => ({ value: null }))))
      keys.forEach((key, at) => {
        const value = values[at]?.value
        if (value !== null && value !== undefined && !SECRET_KEYS.has(key)) all[key] = value
      })
      // a token an older build left in the preferences does not stay there
      for (const key of keys.filter((key) => SECRET_KEYS.has(key))) await preferences.remove({ key }).catch(() => {})
    } catch {
      // preferences that refuse to be read start this run empty
    }
  }
  await secureReady
  return {
    loadAll: () => ({ ...all }),
    async write(key, raw) {
      try {
        if (SECRET_KEYS.has(key)) await secure?.setItem(key, raw)
        else await preferences?.set({ key, value: raw })
      } catch {
        // a full or refusing store keeps the in-memory copy for this run
      }
    },
    async erase(key) {
      try {
        if (SECRET_KEYS.has(key)) await secure?.removeItem(key)
        else await preferences?.remove({ key })
      } catch {
        // nothing was kept there to remove
      }
    },
  }
}
