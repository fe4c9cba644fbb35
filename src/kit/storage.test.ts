/*
 * Runs the key-value store on a memory backend for lifetimes, parsing and write-through, then on a
 * browser store that throws. Each test first calls initStorage, which swaps the module-wide
 * backend and copy, so values cached by one test don't reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  browserStorageBackend,
  getCache,
  initStorage,
  memoryStorageBackend,
  removeCache,
  setCache,
  storedText,
} from './storage'

// A fake clock left running would freeze Date.now() for the tests that follow.
afterEach(() => vi.useRealTimers())

describe('storage', () => {
  it('gives the value one second before its lifetime ends and nothing one second after', async () => {
    vi.useFakeTimers()
    initStorage(memoryStorageBackend())
    await setCache('location', { lat: 1 }, 7200)
    // 7199 of 7200 seconds have passed here; the next step of 2 seconds makes 7201, past the
    // stored expiry.
    vi.advanceTimersByTime(7199_000)
    expect(getCache('location')).toEqual({ lat: 1 })
    vi.advanceTimersByTime(2000)
    expect(getCache('location')).toBe('')
  })

  it('reads what an earlier run wrote, and counts unreadable values as absent', () => {
    // Three entries fail in different ways: one is not JSON, one has no numeric expiry, one parses
    // to a string instead of an object.
    initStorage(
      memoryStorageBackend({
        token: storedText('t1'),
        broken: '{not json',
        wrong: JSON.stringify({ v: 1 }),
        plain: '"x"',
      }),
    )
    expect(getCache('token')).toBe('t1')
    expect([getCache('broken'), getCache('wrong'), getCache('plain'), getCache('missing')]).toEqual(['', '', '', ''])
  })

  it('writes through to the backing store and removes from it', async () => {
    const backend = memoryStorageBackend()
    initStorage(backend)
    await setCache('a', 5)
    await removeCache('a')
    expect(backend.writes).toEqual(['set:a', 'remove:a'])
    expect(getCache('a')).toBe('')
    expect(backend.data).toEqual({})
  })
})

describe('browser storage', () => {
  afterEach(() => vi.restoreAllMocks())

  const refused = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError')
  }

  it('runs on memory when even reading localStorage throws', async () => {
    // The getter itself throws, so the backend's default argument comes out undefined and memory
    // takes over.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(refused)
    initStorage(browserStorageBackend())
    await setCache('token', 't1')
    expect(getCache('token')).toBe('t1')
    await removeCache('token')
    expect(getCache('token')).toBe('')
  })

  it('starts empty and keeps working when the store refuses every call', async () => {
    const store = {
      // As a getter, length already throws at the first loop check of loadAll.
      get length(): number {
        return refused()
      },
      key: refused,
      getItem: refused,
      setItem: refused,
      removeItem: refused,
      clear: refused,
    } as Storage
    initStorage(browserStorageBackend(store))
    await setCache('a', 1)
    expect(getCache('a')).toBe(1)
    await expect(removeCache('a')).resolves.toBeUndefined()
  })
})
