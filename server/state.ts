import { randomBytes } from 'node:crypto'
import { ACCOUNTS, DEMO_PAY_PASSWORD, DEMO_SMS_CODE, type DemoAccount, type MemberRecord } from './fixtures/members'
import { COURSE_ORDERS, MEMBERS_WITHOUT_PAY_PASSWORD, type CourseOrder } from './fixtures/course-orders'
import { COURSE_COLLECTS, type CourseCollect } from './fixtures/courses'
import { createLoginState, type LoginState } from './fixtures/login'
import { CHAT_FRIENDS, CHAT_GROUP_INFO, CHAT_GROUPS, CHAT_SYSSET, DEFAULT_SETTINGS } from './fixtures/settings'
import { createHomeState, type HomeState } from './fixtures/home'
import { createMerchantOrderState, type MerchantOrderState } from './fixtures/merchant-orders'
import { SALON_ORDERS, SALONS, type Salon, type SalonOrderRecord } from './fixtures/salons'
import { createWalletState, type WalletState } from './fixtures/wallet'
import { LISTINGS, type Listing } from './fixtures/market'
import { BRAND_CONSULTS } from './fixtures/brands'
import type { Application } from './fixtures/follow-up'
import { INVESTMENT_APPLICATIONS } from './fixtures/investment'
import {
  DOCUMENT_COLLECTS,
  DOCUMENT_ORDERS,
  DOCUMENTS,
  type DocumentCollectRecord,
  type DocumentOrderRecord,
  type LegalDocument,
} from './fixtures/documents'
import { createIdentityState, type IdentityState } from './fixtures/identity'
import { createAddressState, type AddressState } from './fixtures/addresses'
import { PRODUCT_COLLECTS } from './fixtures/suppliers'

/** A collected product; `id` is the collection record's. */
export interface ProductCollect {
  id: number
  member_id: number
  product_id: number
  createtime: string
}

export interface UpgradeInfo {
  status: number
  title?: string
  note?: string
  url?: string
}

/** The demo world: everything the operations read and change, seeded fresh from the fixtures. */
export interface DemoState {
  accounts: DemoAccount[]
  /** the member records by id; the accounts' `member` records are these same objects */
  members: Map<number, MemberRecord>
  /** token → member id */
  sessions: Map<string, number>
  smsCode: string
  payPassword: string
  /** members who have not set a pay password yet */
  payPasswordUnset: Set<number>
  /** pay passwords members have set themselves; the others pay with `payPassword` */
  payPasswords: Map<number, string>
  /** the documents each member sent with the profile: slot id → the stored picture's address */
  profileDocuments: Map<number, Record<string, string>>
  settings: typeof DEFAULT_SETTINGS
  chat: {
    sysset: typeof CHAT_SYSSET
    friends: typeof CHAT_FRIENDS
    groups: typeof CHAT_GROUPS
    groupInfo: typeof CHAT_GROUP_INFO
  }
  upgrade: UpgradeInfo
  courseOrders: CourseOrder[]
  /** the courses members have collected, newest last */
  courseCollects: CourseCollect[]
  /** the products members have collected, newest last */
  productCollects: ProductCollect[]
  /** the id of the next collection record of any kind */
  nextCollectId: number
  /** share rewards granted today, by member id */
  shareRewards: Map<number, number>
  /** one-time sign-in links, SMS codes sent, the next new member's id */
  login: LoginState
  /** the home page description, its lists, notices, articles, custom pages and reports */
  home: HomeState
  /** the demo merchant's new orders, waiting for their spoken alert or announced */
  merchantOrders: MerchantOrderState
  /** the salons members sign up for, and their sign-ups with the ticket codes */
  salons: Salon[]
  salonOrders: SalonOrderRecord[]
  /** every member's accounts and the ledger of their movements */
  wallet: WalletState
  /** the hotel trading market's listings, the members' own among them, in every review status */
  listings: Listing[]
  /** investment applications and brand consultations, with the staff's follow-up */
  investments: Application[]
  brandConsults: Application[]
  /** the legal documents on sale, the members' purchases and their collected documents */
  documents: LegalDocument[]
  documentOrders: DocumentOrderRecord[]
  documentCollects: DocumentCollectRecord[]
  /** real-name verifications and bank cards, with their review states */
  identity: IdentityState
  /** the members' address books */
  addresses: AddressState
  /** members who cancelled their account: they can no longer sign in (until the next start) */
  cancelled: Set<number>
}

/** A fresh world; fixtures are copied so that operations may change the records freely. */
export function createState(): DemoState {
  const accounts = structuredClone(ACCOUNTS)
  return {
    accounts,
    members: new Map(accounts.map((a) => [a.member.id, a.member])),
    sessions: new Map(),
    smsCode: DEMO_SMS_CODE,
    payPassword: DEMO_PAY_PASSWORD,
    payPasswordUnset: new Set(MEMBERS_WITHOUT_PAY_PASSWORD),
    payPasswords: new Map(),
    profileDocuments: new Map(),
    settings: structuredClone(DEFAULT_SETTINGS),
    chat: {
      sysset: structuredClone(CHAT_SYSSET),
      friends: structuredClone(CHAT_FRIENDS),
      groups: structuredClone(CHAT_GROUPS),
      groupInfo: structuredClone(CHAT_GROUP_INFO),
    },
    upgrade: { status: 0 },
    courseOrders: structuredClone(COURSE_ORDERS),
    courseCollects: structuredClone(COURSE_COLLECTS),
    productCollects: structuredClone(PRODUCT_COLLECTS),
    nextCollectId: 6001,
    shareRewards: new Map(),
    login: createLoginState(),
    home: createHomeState(),
    merchantOrders: createMerchantOrderState(),
    salons: structuredClone(SALONS),
    salonOrders: structuredClone(SALON_ORDERS),
    wallet: createWalletState(accounts.map((a) => a.member)),
    listings: structuredClone(LISTINGS),
    investments: structuredClone(INVESTMENT_APPLICATIONS),
    brandConsults: structuredClone(BRAND_CONSULTS),
    documents: structuredClone(DOCUMENTS),
    documentOrders: structuredClone(DOCUMENT_ORDERS),
    documentCollects: structuredClone(DOCUMENT_COLLECTS),
    identity: createIdentityState(),
    addresses: createAddressState(),
    cancelled: new Set(),
  }
}

/** Puts the world back to its seed, in place, so that every holder of the object sees the fresh state. */
export function reset(state: DemoState): void {
  Object.assign(state, createState())
}

/** Starts a session for a member and returns its token (32 hex digits). */
export function signIn(state: DemoState, memberId: number): string {
  if (!state.members.has(memberId)) throw new Error(`no demo member ${memberId}`)
  const token = randomBytes(16).toString('hex')
  state.sessions.set(token, memberId)
  return token
}

export function signOut(state: DemoState, token: string): void {
  state.sessions.delete(token)
}

/** The member a token belongs to, or undefined for an empty or unknown token. */
export function memberByToken(state: DemoState, token: string): MemberRecord | undefined {
  const id = token ? state.sessions.get(token) : undefined
  return id === undefined ? undefined : state.members.get(id)
}

/** An account by its key ('member'), its sign-in account ('13800138000') or its member id. */
export function findAccount(state: DemoState, name: string | number): DemoAccount | undefined {
  const text = String(name)
  return state.accounts.find((a) => a.key === text || a.account === text || String(a.member.id) === text)
}

/** The pay password a member pays with, or undefined while he has set none. */
export function payPasswordOf(state: DemoState, memberId: number): string | undefined {
  return state.payPasswords.get(memberId) ?? (state.payPasswordUnset.has(memberId) ? undefined : state.payPassword)
}

export function setPayPassword(state: DemoState, memberId: number, password: string): void {
  state.payPasswords.set(memberId, password)
  state.payPasswordUnset.delete(memberId)
}

/** Ends every session of a member but `keep` (the sessions of an old password, of a token replaced). */
export function endSessions(state: DemoState, memberId: number, keep = ''): void {
  for (const [token, id] of state.sessions) if (id === memberId && token !== keep) state.sessions.delete(token)
}
