import { defineStore } from 'pinia'
import { computed, ref, type Ref } from 'vue'
import { getCache, removeCache, setCache } from '@/kit'
import { chatFriends, chatGroupInfo, chatGroups, chatSettings, defaultSettings, memberRecord } from '@/api/account'
import { getcartCount, getNoticeNum } from '@/utils/counts'
import type { SessionSource } from '@/utils/session'
import type { LocationRecord, MemberRecord } from '@/api/types'
import { isRecord } from '@/utils/records'

/** A value the server sent that the session keeps as it came (chat settings, default settings). */
export type ServerValue = unknown

/** The session fields; the list-typed starts keep the cache format the server side of the app expects. */
export interface UserState {
  token: string
  /** the empty list while signed out */
  userInfo: MemberRecord | []
  userFriends: ServerValue
  userFriendsGroup: ServerValue
  userFriendsGroupInfo: ServerValue
  userFriendsSysset: ServerValue
  Sysset: ServerValue
  location: LocationRecord
  /** 1 while a merchant's voice alerts are on */
  isyuyin: number | string
}

export type RequestFields = Record<string, unknown>

/** The fields others may set; the token changes only through signIn, clearSignIn and removeUserInit. */
export type SettableField = Exclude<keyof UserState, 'token'>

/** Seconds a location stays known. */
export const LOCATION_LIFETIME = 7200

/** Every key of the session in the cache, in the order sign-out removes them. */
export const SESSION_KEYS = [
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
] as const

const JSON_FIELDS = [
  'userInfo',
  'userFriends',
  'userFriendsGroup',
  'userFriendsGroupInfo',
  'userFriendsSysset',
  'Sysset',
] as const

let merchantSignedIn: () => void = () => {}

/** Sets what runs when a merchant has signed in (the new-order alert loop). */
export function onMerchantSignedIn(fn: () => void): void {
  merchantSignedIn = fn
}

/** The token the cache holds; '' when none. */
function cachedToken(): string {
  const token = getCache('token')
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}

/** A cached JSON text read back; a text that does not parse counts as absent. */
function readJson(key: string): unknown {
  const raw = getCache(key)
  if (raw && typeof raw === 'object') return raw
  if (typeof raw !== 'string' || raw === '') return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

export const useUserStore = defineStore('user', () => {
  const token = ref('')
  const userInfo = ref<MemberRecord | []>([])
  const userFriends = ref<ServerValue>([])
  const userFriendsGroup = ref<ServerValue>([])
  const userFriendsGroupInfo = ref<ServerValue>([])
  const userFriendsSysset = ref<ServerValue>([])
  const Sysset = ref<ServerValue>([])
  const location = ref<LocationRecord>({})
  const isyuyin = ref<number | string>('')

  const fields: { [K in keyof UserState]: Ref<UserState[K]> } = {
    token,
    userInfo,
    userFriends,
    userFriendsGroup,
    userFriendsGroupInfo,
    userFriendsSysset,
    Sysset,
    location,
    isyuyin,
  }

  /** The member record, `{}` while signed out, so that `member.id` reads safely. */
  const member = computed<MemberRecord>(() => (Array.isArray(userInfo.value) ? {} : userInfo.value))
  const isSignedIn = computed(() => Boolean(member.value.id))

  function updateUserItem<K extends keyof UserState>(key: K, val: UserState[K]): void {
    fields[key].value = val
    if (key === 'location') void setCache('location', val, LOCATION_LIFETIME)
  }

  /**
   * Starts a session with a token the server gave (sign-in, token sign-in, phone binding, account switching): the
   * field is set at once, so the next request carries it; the cache keeps it for the next start.
   */
  function signIn(next: string): Promise<void> {
    updateUserItem('token', next)
    return setCache('token', next)
  }

  /**
   * Forgets who is signed in, the token and the member record, in the fields and the cache alike, so that a
   * registration carries no earlier session and a reload does not bring it back. Settings and location stay.
   */
  function clearSignIn(): Promise<void> {
    updateUserItem('token', '')
    updateUserItem('userInfo', [])
    return Promise.all([removeCache('token'), removeCache('userInfo')]).then(() => undefined)
  }

  /** Sign-out: the fields are reset before this returns; the cache keys go one after another. */
  function removeUserInit(): Promise<void> {
    updateUserItem('token', '')
    updateUserItem('userInfo', [])
    updateUserItem('userFriends', [])
    updateUserItem('userFriendsGroup', [])
    updateUserItem('userFriendsGroupInfo', [])
    updateUserItem('userFriendsSysset', [])
    updateUserItem('Sysset', [])
    updateUserItem('location', {})
    updateUserItem('isyuyin', '')
    // the system tab bar stays hidden for good, so it carries no badge to remove
    // a key the store fails to remove must not keep the later ones (the token among them) for the next start
    return SESSION_KEYS.reduce<Promise<void>>(
      (last, key) => last.then(() => removeCache(key).catch(() => undefined)),
      Promise.resolve(),
    )
  }

  async function getUserInfo(request: RequestFields = {}): Promise<MemberRecord | undefined> {
    const record = await memberRecord(request)
    if (!record) return undefined
    updateUserItem('userInfo', record)
    void setCache('userInfo', JSON.stringify(record))
    void setCache('cartCount', record.cartcount ?? 0)
    return record
  }

  async function loadInto(
    key: 'userFriends' | 'userFriendsGroup' | 'userFriendsGroupInfo' | 'userFriendsSysset' | 'Sysset',
    ask: (request: RequestFields) => Promise<ServerValue>,
    request: RequestFields,
  ): Promise<ServerValue> {
    const reply = await ask(request)
    if (reply === undefined) return undefined
    updateUserItem(key, reply)
    void setCache(key, JSON.stringify(reply))
    return reply
  }

  const getUserFriends = (request: RequestFields = {}) => loadInto('userFriends', chatFriends, request)
  const getUserFriendsGroup = (request: RequestFields = {}) => loadInto('userFriendsGroup', chatGroups, request)
  const getUserFriendsGroupInfo = (request: RequestFields = {}) =>
    loadInto('userFriendsGroupInfo', chatGroupInfo, request)
  const getSysset = (request: RequestFields = {}) => loadInto('Sysset', defaultSettings, request)

  async function getUserFriendsSysset(request: RequestFields = {}): Promise<ServerValue> {
    const reply = await loadInto('userFriendsSysset', chatSettings, request)
    getNoticeNum()
    return reply
  }

  /** Loads the member record and what follows it; completes once the record has been handled. */
  async function getUserInit(): Promise<MemberRecord | undefined> {
    const record = await getUserInfo()
    if (!record) return undefined
    // the settings requests run on their own; their failures have been told by the client already
    getUserFriendsSysset().catch(() => undefined)
    getSysset().catch(() => undefined)
    if (Number(record.ismerch) === 1) {
      await setCache('isyuyin', 1)
      updateUserItem('isyuyin', 1)
      merchantSignedIn()
    }
    return record
  }

  /** The launch restore: the session comes back from the cache without a request. */
  function getStorageUserInfo(): void {
    updateUserItem('token', cachedToken())
    let hadMember = false
    for (const key of JSON_FIELDS) {
      const value = readJson(key)
      if (value === undefined) continue
      if (key !== 'userInfo') updateUserItem(key, value)
      else if (isRecord(value)) {
        updateUserItem('userInfo', value as MemberRecord)
        hadMember = true
      }
    }
    const cachedLocation = getCache('location')
    updateUserItem('location', isRecord(cachedLocation) ? (cachedLocation as LocationRecord) : {})
    const cachedYuyin = getCache('isyuyin')
    updateUserItem('isyuyin', typeof cachedYuyin === 'number' || typeof cachedYuyin === 'string' ? cachedYuyin : '')
    if (hadMember) getNoticeNum()
    getcartCount()
  }

  const { token: _token, ...settable } = fields
  return {
    ...settable,
    // read-only outside: a token set by hand would drift from its cache entry
    token: computed(() => token.value),
    member,
    isSignedIn,
    updateUserItem: updateUserItem as <K extends SettableField>(key: K, val: UserState[K]) => void,
    signIn,
    clearSignIn,
    /** Whether the cache holds a session (the sign-in pages send such a member on). */
    hasCachedToken: () => cachedToken() !== '',
    removeUserInit,
    getUserInfo,
    getUserFriends,
    getUserFriendsGroup,
    getUserFriendsGroupInfo,
    getUserFriendsSysset,
    getSysset,
    getUserInit,
    getStorageUserInfo,
  }
})

/**
 * The session as the client and the page utilities read it; handed to them at boot. Each read asks the store of the
 * moment, so a fresh Pinia (a test's) is read as well.
 */
export const userSession: SessionSource = {
  token: () => useUserStore().token,
  member: () => useUserStore().member,
  chatSettings: () => useUserStore().userFriendsSysset,
  onSessionLost: () => void useUserStore().removeUserInit(),
}
