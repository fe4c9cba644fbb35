/**
 * Key-value storage with an optional lifetime. Reads are synchronous from an in-memory copy loaded at boot;
 * writes update the copy at once and go through to the backing store.
 */
export interface StorageBackend {
  /** Every stored raw text by key, read once at boot. */
  loadAll(): Record<string, string>
  write(key: string, raw: string): Promise<void>
  erase(key: string): Promise<void>
}

interface Stored {
  v: unknown
  /** expiry as epoch milliseconds; 0 when the value never expires */
  e: number
}

const PREFIX = 'qelmora:'

/** The browser's localStorage; undefined where merely reading it throws (some private modes, storage blocked). */
function localStore(): Storage | undefined {
  try {
    return window.localStorage ?? undefined
  } catch {
    return undefined
  }
}

/**
 * localStorage under the app's prefix. Without one the app runs on memory for this run: everything works, only
 * nothing outlives it.
 */
export function browserStorageBackend(store: Storage | undefined = localStore()): StorageBackend {
  if (!store) return memoryStorageBackend()
  return {
    loadAll() {
      const all: Record<string, string> = {}
      try {
        for (let i = 0; i < store.length; i++) {
          const key = store.key(i)
          if (key?.startsWith(PREFIX)) all[key.slice(PREFIX.length)] = store.getItem(key) ?? ''
        }
      } catch {
        // a store that refuses to be read starts this run empty
      }
      return all
    },
    async write(key, raw) {
      try {
        store.setItem(PREFIX + key, raw)
      } catch {
        // a full or disabled store keeps the in-memory copy for this run
      }
    },
    async erase(key) {
      try {
        store.removeItem(PREFIX + key)
      } catch {
        // nothing was kept there to remove
      }
    },
  }
}

export function memoryStorageBackend(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial }
  const writes: string[] = []
  const backend: StorageBackend & { data: Record<string, string>; writes: string[] } = {
    data,
    writes,
    loadAll: () => ({ ...data }),
    async write(key, raw) {
      writes.push(`set:${key}`)
      data[key] = raw
    },
    async erase(key) {
      writes.push(`remove:${key}`)
      delete data[key]
    },
  }
  return backend
}

/** Wraps a raw value the way the store keeps it, for tests that seed a backend. */
export function storedText(value: unknown, lifetimeSeconds = 0, now = Date.now()): string {
  return JSON.stringify({ v: value, e: lifetimeSeconds > 0 ? now + lifetimeSeconds * 1000 : 0 } satisfies Stored)
}

let backend: StorageBackend | undefined
let copy = new Map<string, Stored>()

function parse(raw: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(raw)
    if (value && typeof value === 'object' && 'v' in value && typeof (value as Stored).e === 'number') {
      return value as Stored
    }
  } catch {
    // unreadable values count as absent
  }
  return undefined
}

/** Loads the backing store into memory; called once at boot (and by tests with a memory backend). */
export function initStorage(next: StorageBackend): void {
  backend = next
  copy = new Map()
  for (const [key, raw] of Object.entries(next.loadAll())) {
    const stored = parse(raw)
    if (stored) copy.set(key, stored)
  }
}

function requireBackend(): StorageBackend {
  if (!backend) initStorage(memoryStorageBackend())
  return backend!
}

/** The stored value, or '' when the key is absent, unreadable or past its lifetime. */
export function getCache(key: string): unknown {
  requireBackend()
  const stored = copy.get(key)
  if (!stored) return ''
  if (stored.e && Date.now() >= stored.e) {
    copy.delete(key)
    return ''
  }
  return stored.v
}

/** Stores a text, number or record; with a lifetime in seconds it counts as absent once that has passed. */
export function setCache(key: string, value: unknown, lifetimeSeconds?: number): Promise<void> {
  const store = requireBackend()
  const stored: Stored = {
    v: value,
    e: lifetimeSeconds && lifetimeSeconds > 0 ? Date.now() + lifetimeSeconds * 1000 : 0,
  }
  copy.set(key, stored)
  return store.write(key, JSON.stringify(stored))
}

export function removeCache(key: string): Promise<void> {
  const store = requireBackend()
  copy.delete(key)
  return store.erase(key)
}
