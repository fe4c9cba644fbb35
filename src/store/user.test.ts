import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { getCache, storedText } from '@/kit'
import { installMemoryKit, testRow, type MemoryKit } from '@/kit/testing'
import { resetTransports } from '@/utils/req'
import { fakeTransport, ok, refuse } from '@/test/fake-transport'
import { onMerchantSignedIn, useUserStore } from './user'

const Blank = defineComponent({ render: () => h('div') })
const HOUR2 = 7200 * 1000

let kit: MemoryKit

function boot(storage: Record<string, string> = {}) {
  setActivePinia(createPinia())
  kit = installMemoryKit({ storage, rows: [testRow('/pages/user/login', Blank)] })
  return useUserStore()
}

beforeEach(() => boot())

afterEach(() => {
  resetTransports()
  onMerchantSignedIn(() => {})
  vi.useRealTimers()
})

const json = (value: unknown) => storedText(JSON.stringify(value))
const sets = () => kit.storage.writes.filter((write) => write.startsWith('set:'))

describe('launch restore', () => {
  it('signs a cached member in again without a request, refreshing both counts', () => {
    const server = fakeTransport()
    const user = boot({
      token: storedText('tok-1'),
      userInfo: json({ id: 7, cartcount: 3, unreadTotal: 4 }),
      Sysset: json({ open: 1 }),
      isyuyin: storedText(1),
    })
    user.getStorageUserInfo()
    expect(user.token).toBe('tok-1')
    expect(user.member.id).toBe(7)
    expect(user.isSignedIn).toBe(true)
    expect(user.Sysset).toEqual({ open: 1 })
    expect(user.userFriends).toEqual([])
    expect(user.isyuyin).toBe(1)
    expect(getCache('cartCount')).toBe(3)
    expect(getCache('unreadTotal')).toBe(4)
    expect(server.requests).toEqual([])
  })

  it('keeps the empty list and skips the notice count when only a token is cached', () => {
    const user = boot({ token: storedText('tok-1'), unreadTotal: storedText(9) })
    user.getStorageUserInfo()
    expect(user.token).toBe('tok-1')
    expect(user.userInfo).toEqual([])
    expect(user.isSignedIn).toBe(false)
    expect(getCache('unreadTotal')).toBe(9)
    expect(sets()).not.toContain('set:unreadTotal')
    expect(sets()).toContain('set:cartCount')
  })

  it.each([
    { name: 'text that is not JSON', raw: storedText('{"id":7') },
    { name: 'JSON that is no record', raw: json('member') },
    { name: 'a stored value that is not the store format', raw: 'garbage' },
  ])('treats a corrupt cached member ($name) as absent', ({ raw }) => {
    const user = boot({ userInfo: raw, userFriends: storedText('[oops'), token: storedText('tok-1') })
    expect(() => user.getStorageUserInfo()).not.toThrow()
    expect(user.userInfo).toEqual([])
    expect(user.userFriends).toEqual([])
    expect(user.token).toBe('tok-1')
  })

  it.each([
    { name: 'one second before', age: HOUR2 - 1000, kept: true },
    { name: 'one second after', age: HOUR2 + 1000, kept: false },
  ])('restores the location $name its 7200 s are up, and writes it back for 7200 s more', ({ age, kept }) => {
    vi.useFakeTimers({ now: new Date('2025-05-01T08:00:00Z') })
    const place = { lat: 31.2, lng: 121.4, city: '上海市' }
    const user = boot({ location: storedText(place, 7200, Date.now() - age) })
    user.getStorageUserInfo()
    expect(user.location).toEqual(kept ? place : {})
    vi.advanceTimersByTime(HOUR2 - 1000)
    expect(getCache('location')).toEqual(kept ? place : {})
    vi.advanceTimersByTime(2000)
    expect(getCache('location')).toBe('')
  })
})

describe('sign-out', () => {
  const KEYS = [
    'token',
    'userInfo',
    'userFriends',
    'userFriendsGroup',
    'userFriendsGroupInfo',
    'userFriendsSysset',
    'Sysset',
    'unreadTotal',
    'cartCount',
    'location',
    'isyuyin',
    'login_session_key',
    'login_openid',
    'agentnumber',
  ]

  it('resets the fields before it returns and removes all fourteen keys in order', async () => {
    const user = boot(Object.fromEntries(KEYS.map((key) => [key, storedText('x')])))
    void user.signIn('tok-1')
    user.updateUserItem('userInfo', { id: 7 })
    user.updateUserItem('Sysset', { open: 1 })
    user.updateUserItem('location', { lat: 1, lng: 2 })
    user.updateUserItem('isyuyin', 1)
    kit.storage.writes.length = 0

    const done = user.removeUserInit()
    expect([user.token, user.userInfo, user.Sysset, user.location, user.isyuyin]).toEqual(['', [], [], {}, ''])
    await done
    expect(kit.storage.writes.filter((write) => write.startsWith('remove:'))).toEqual(
      KEYS.map((key) => `remove:${key}`),
    )
    expect(Object.keys(kit.storage.data)).toEqual([])
  })

  it('removes the later keys when the store fails to remove one', async () => {
    const user = boot(Object.fromEntries(KEYS.map((key) => [key, storedText('x')])))
    const erase = kit.storage.erase.bind(kit.storage)
    kit.storage.erase = (key) => (key === 'token' ? Promise.reject(new Error('busy')) : erase(key))
    await user.removeUserInit()
    expect(Object.keys(kit.storage.data)).toEqual(['token'])
  })
})

describe('getUserInit', () => {
  it.each([
    { name: 'a merchant', ismerch: 1, isyuyin: 1, alerts: 1 },
    { name: 'a non-merchant', ismerch: 0, isyuyin: '', alerts: 0 },
  ])('stores the record of $name and starts the settings requests', async ({ ismerch, isyuyin, alerts }) => {
    const server = fakeTransport({
      'member/index': [ok({ id: 7, ismerch, cartcount: 2 })],
      'goeasy/sysset': [ok({ chat: 1 })],
      'index/get_default': [ok({ open: 1 })],
    })
    const merchant = vi.fn()
    onMerchantSignedIn(merchant)
    const user = useUserStore()

    await expect(user.getUserInit()).resolves.toMatchObject({ id: 7 })
    expect(user.member).toEqual({ id: 7, ismerch, cartcount: 2 })
    expect(getCache('userInfo')).toBe(JSON.stringify({ id: 7, ismerch, cartcount: 2 }))
    expect(getCache('cartCount')).toBe(2)
    expect(user.isyuyin).toBe(isyuyin)
    expect(getCache('isyuyin')).toBe(isyuyin)
    expect(merchant).toHaveBeenCalledTimes(alerts)
    expect(server.requests.map((request) => request.model)).toEqual([
      'member/index',
      'goeasy/sysset',
      'index/get_default',
    ])
    await vi.waitFor(() => expect(user.Sysset).toEqual({ open: 1 }))
    expect(user.userFriendsSysset).toEqual({ chat: 1 })
    expect(getCache('Sysset')).toBe('{"open":1}')
  })

  it('takes the unread-notice count from the chat settings once they arrive', async () => {
    fakeTransport({
      'member/index': [ok({ id: 7, ismerch: 0 })],
      'goeasy/sysset': [ok({ is_open: 1, unread_total: 3 })],
      'index/get_default': [ok({})],
    })
    await useUserStore().getUserInit()
    await vi.waitFor(() => expect(getCache('unreadTotal')).toBe(3))
  })

  it('stores nothing and stops when member/index answers 300', async () => {
    const server = fakeTransport({ 'member/index': [refuse(300)] })
    const user = useUserStore()
    void user.signIn('tok-1')
    await expect(user.getUserInit()).resolves.toBeUndefined()
    expect(user.userInfo).toEqual([])
    expect(user.token).toBe('')
    expect(getCache('userInfo')).toBe('')
    expect(server.requests.map((request) => request.model)).toEqual(['member/index'])
  })

  it('fails with the refusal and stores nothing when member/index refuses', async () => {
    fakeTransport({ 'member/index': [refuse(400, '账号已冻结')] })
    const user = useUserStore()
    await expect(user.getUserInit()).rejects.toMatchObject({ code: 400, message: '账号已冻结' })
    expect(user.userInfo).toEqual([])
    expect(sets()).toEqual([])
  })
})
