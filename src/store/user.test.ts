/*
 * Follows a member's session through the user store and the storage cache: restored at launch,
 * filled after a sign-in, and emptied on sign-out, expiry or registration. `boot` builds a new
 * pinia and memory kit over a given storage, and `reload` does so over the current one to stand
 * for an app restart, while a scripted transport answers and records requests. `kit` and `pinia`
 * are reassigned by each boot, so a store obtained earlier belongs to the previous pinia and
 * doesn't see the restored state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { getCache, storedText } from '@/kit'
import { installMemoryKit, testRow, type MemoryKit } from '@/kit/testing'
import { post, resetTransports } from '@/utils/req'
import { fakeTransport, ok, refuse, type Script } from '@/test/fake-transport'
import { useSignIn } from '@/pages/user/use-sign-in'
import { useTokenSignIn } from '@/pages/user/use-token-sign-in'
import { onMerchantSignedIn, useUserStore } from './user'

const Blank = defineComponent({ render: () => h('div') })
const HOUR2 = 7200 * 1000

let kit: MemoryKit
let pinia: Pinia

/**
 * Only `storage` carries over into the new session; store fields start from their initial values
 * until `getStorageUserInfo` is called. The entries must already be in the cache's own format,
 * which is what `storedText` produces.
 */
function boot(storage: Record<string, string> = {}) {
  pinia = createPinia()
  setActivePinia(pinia)
  kit = installMemoryKit({ storage, rows: [testRow('/pages/user/login', Blank), testRow('/pages/user', Blank)] })
  return useUserStore()
}

/** A start of the app on the cache as it is now. */
function reload() {
  // The spread is evaluated before `boot` replaces `kit`, so it copies the old kit's entries, and
  // the two kits never share one storage object.
  const user = boot({ ...kit.storage.data })
  user.getStorageUserInfo()
  return user
}

beforeEach(() => boot())

// The transport, the merchant callback and the clock belong to neither pinia nor the kit, so a new
// boot would not reset them.
afterEach(() => {
  resetTransports()
  onMerchantSignedIn(() => {})
  vi.useRealTimers()
})

/**
 * Records such as the member are cached as JSON text inside the cache's format, so they are
 * encoded twice: `{ open: 1 }` reads back through `getCache` as the text '{"open":1}'. Tokens,
 * counts and the location are stored without the inner step.
 */
const json = (value: unknown) => storedText(JSON.stringify(value))
/**
 * Looks at the write log and not at the values, since a key rewritten with its old value can't be
 * told from an untouched one by reading it.
 */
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
    // Both counts come out of the cached member record (cartcount 3, unreadTotal 4); neither was
    // cached under its own key beforehand.
    expect(getCache('cartCount')).toBe(3)
    expect(getCache('unreadTotal')).toBe(4)
    expect(server.requests).toEqual([])
  })

  it('keeps the empty list and skips the notice count when only a token is cached', () => {
    const user = boot({ token: storedText('tok-1'), unreadTotal: storedText(9) })
    user.getStorageUserInfo()
    expect(user.token).toBe('tok-1')
    expect(user.userInfo).toEqual([])
    // A token alone doesn't count as signed in; the member record has to be there too.
    expect(user.isSignedIn).toBe(false)
    // The 9 must survive: with no member record there is no count to take, and writing a default
    // would lose the cached one.
    expect(getCache('unreadTotal')).toBe(9)
    expect(sets()).not.toContain('set:unreadTotal')
    expect(sets()).toContain('set:cartCount')
  })

  // Three different layers are broken: the inner JSON text, then its type (valid JSON, but a
  // string), then the cache format around it.
  it.each([
    { name: 'text that is not JSON', raw: storedText('{"id":7') },
    { name: 'JSON that is no record', raw: json('member') },
    { name: 'a stored value that is not the store format', raw: 'garbage' },
  ])('treats a corrupt cached member ($name) as absent', ({ raw }) => {
    // The token is intact beside two corrupt entries, which shows that one unreadable key doesn't
    // stop the others from being restored.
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
    // The clock is frozen before the entry is stamped, so its age is exact: at 7199 s one second
    // of life is left, at 7201 s it ran out one second ago.
    vi.useFakeTimers({ now: new Date('2025-05-01T08:00:00Z') })
    const place = { lat: 31.2, lng: 121.4, city: '上海市' }
    const user = boot({ location: storedText(place, 7200, Date.now() - age) })
    user.getStorageUserInfo()
    expect(user.location).toEqual(kept ? place : {})
    // After 7199 s more, the original entry would long be over, so a place that can still be read
    // proves that the restore wrote it back with a full new lifetime. An expired place is written
    // back as well, as `{}`.
    vi.advanceTimersByTime(HOUR2 - 1000)
    expect(getCache('location')).toEqual(kept ? place : {})
    // 7199 + 2 = 7201 s since the restore, just past the new lifetime; `getCache` answers '' for
    // an entry that is gone.
    vi.advanceTimersByTime(2000)
    expect(getCache('location')).toBe('')
  })
})

describe('sign-out', () => {
  // The order matters: the test compares the removals in the write log with this list one by one.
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
    // Empties the log so that writes made while setting up the session can't be mistaken for those
    // of the sign-out.
    kit.storage.writes.length = 0

    // The promise is kept, not awaited, to check that the fields are already reset when the call
    // returns, while the removals from the cache are only checked once it completes.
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
    // Only the removal of 'token' is rejected; the other keys go to the original method, which was
    // bound first because it is called apart from its object. The sign-out must still complete,
    // leaving just that one key behind.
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
    // A merchant gets 1 in the field and in the cache; for others both stay at '', which is also
    // what the cache answers for a missing key.
    expect(user.isyuyin).toBe(isyuyin)
    expect(getCache('isyuyin')).toBe(isyuyin)
    expect(merchant).toHaveBeenCalledTimes(alerts)
    // The settings requests have been sent by the time `getUserInit` resolves, but their answers
    // need not have arrived, hence the wait for `Sysset` below.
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
    // The member record carries no unread count here, so the 3 can only come from the later
    // settings answer.
    await vi.waitFor(() => expect(getCache('unreadTotal')).toBe(3))
  })

  it('stores nothing and stops when member/index answers 300', async () => {
    const server = fakeTransport({ 'member/index': [refuse(300)] })
    const user = useUserStore()
    // Gives the store a token first; otherwise the check for '' below would pass without anything
    // having been cleared.
    void user.signIn('tok-1')
    // A 300 ends in undefined and not in an error, unlike the 400 in the next case, so a caller
    // has to expect a missing record without a rejection.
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
    // No key at all may have been written, which also rules out a partly stored member.
    expect(sets()).toEqual([])
  })
})

describe('the session, in the store and the cache alike', () => {
  const MEMBER = { id: 1001, uname: '13800138000', is_file: 1, ismerch: 0 }
  // The answers needed once a sign-in has succeeded; each row adds the reply of its own sign-in
  // request.
  const SETTLING: Script = {
    'member/index': [ok(MEMBER)],
    'goeasy/sysset': [ok({ chat: 1 })],
    'index/get_default': [ok({ open: 1 })],
  }

  it.each<{ way: string; script: Script; enter: () => Promise<void> }>([
    {
      way: 'sign-in',
      script: { 'login/login': [ok({ token: 'tok-9' })] },
      enter: () => {
        const { form, signIn } = useSignIn(() => true)
        Object.assign(form, { uname: '13800138000', pwd: 'demo1234' })
        return signIn()
      },
    },
    {
      way: 'token sign-in',
      script: { 'index/tokenlogin': [ok({ token: 'tok-9' })] },
      enter: () => useTokenSignIn().signIn('once'),
    },
  ])('$way keeps the token in both, and a reload signs the member in again', async ({ script, enter }) => {
    vi.useFakeTimers()
    const server = fakeTransport({ ...SETTLING, ...script })
    const user = useUserStore()
    await enter()
    expect(user.token).toBe('tok-9')
    expect(getCache('token')).toBe('tok-9')

    // Fires the timers due within 1500 ms and lets promises settle between them, after which the
    // member record must have been requested and stored.
    await vi.advanceTimersByTimeAsync(1500)
    // The first request for the member already carries the new token, so the token has to be in
    // place before that request goes out.
    expect(server.sent('member/index')[0]!.headers.token).toBe('tok-9')
    expect(user.member).toEqual(MEMBER)
    expect(getCache('userInfo')).toBe(JSON.stringify(MEMBER))

    const restored = reload()
    expect([restored.token, restored.member, restored.isSignedIn]).toEqual(['tok-9', MEMBER, true])
    // The transport outlives the reload, so its log goes on; the last entry is the one sent with
    // the restored token.
    await post('', { model: 'member/index' })
    expect(server.requests.at(-1)!.headers.token).toBe('tok-9')
  })

  // The expiry rows end the session through the refusal of an ordinary request, the other two
  // through a direct call on the store. `kept` lists the cache keys that must remain.
  it.each([
    { way: 'sign-out', leave: () => useUserStore().removeUserInit(), kept: [] },
    { way: 'expiry (300)', leave: () => post('', { model: 'member/index' }), code: 300, kept: [] },
    { way: 'expiry (500)', leave: () => post('', { model: 'member/index' }), code: 500, kept: [] },
    // a registration forgets who was signed in, not the device's settings and place
    { way: 'registration', leave: () => useUserStore().clearSignIn(), kept: ['Sysset', 'cartCount', 'location'] },
  ])('$way ends it at once on screen, in the cache and across a reload', async ({ leave, code, kept }) => {
    const signedIn = {
      token: storedText('tok-9'),
      userInfo: json(MEMBER),
      Sysset: json({ open: 1 }),
    }
    const user = boot(signedIn)
    user.getStorageUserInfo()
    fakeTransport({ 'member/index': [refuse(code ?? 400)] })
    // an open page that draws who is signed in
    const page = mount(() => h('p', useUserStore().member.id ?? 'signed out'), { global: { plugins: [pinia] } })
    // Confirms that the page drew the member first, so that 'signed out' later is a real change.
    expect(page.text()).toBe('1001')

    await leave()
    expect([user.token, user.userInfo, user.isSignedIn]).toEqual(['', [], false])
    // Vue redraws asynchronously; without this tick the page would still show the old text
    // although the store is already reset.
    await nextTick()
    expect(page.text()).toBe('signed out')
    // Removals may finish after `leave` has resolved, hence the wait, and both lists are sorted
    // because order doesn't matter here. A registration keeps three keys though only `Sysset` of
    // them was seeded: the launch restore wrote `cartCount` and `location`.
    await vi.waitFor(() => expect(Object.keys(kit.storage.data).sort()).toEqual([...kept].sort()))

    const restored = reload()
    expect([restored.token, restored.userInfo, restored.isSignedIn]).toEqual(['', [], false])
    page.unmount()
  })
})
