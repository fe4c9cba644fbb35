import { post, uploadFile, type UploadOptions } from '@/utils/req'
import { pageLook } from '@/app/settings'
import type { ModelRequest } from './types'

/**
 * An API entry: posts the record; the record's `model` names the operation, the entry's name means nothing on the wire.
 * Its data comes unread: the area modules (home, content, account, courses, pay) give each operation its parsed record.
 */
export type ApiEntry = (record: ModelRequest) => Promise<unknown>
export type UploadEntry = <T = unknown>(options: UploadOptions) => Promise<T>

function group<const Names extends readonly string[]>(names: Names): Record<Names[number], ApiEntry> {
  const entries = {} as Record<Names[number], ApiEntry>
  for (const name of names as readonly Names[number][]) entries[name] = (record) => post('', record)
  return entries
}

const upload: UploadEntry = (options) => uploadFile('', options)

export const base = {
  uploadFile: upload,
  uploadVideo: upload,
  ...group(['getIndex', 'getNotice', 'default', 'getWebConfig'] as const),
}

export const user = group([
  'getUserInfo',
  'getUserWallet',
  'login',
  'register',
  'putCode',
  'autonym',
  'bank',
  'addressList',
  'addressInfo',
  'getArea',
  'submitAddress',
  'addressDel',
  'addressUpdate',
  'getAutonym',
  'getBank',
  'changepwd',
  'share',
  'default',
] as const)

export const order = group([
  'getList',
  'getListOrder',
  'getSubmitInfo',
  'submitOrder',
  'cancleOrder',
  'finishOrder',
  'cashierinfo',
  'repayorder',
  'buyPlan',
] as const)

export const goods = group(['getList', 'getDetails', 'getGoodslist'] as const)

export const asset = group([
  'getWalletList',
  'getWalletDeails',
  'getWithdraw',
  'getAssociation',
  'getAssociationList',
  'getSalesman',
  'getDeal',
  'putSalesman',
] as const)

/** The groups together with the page look constants, for pages that reach both through one object. */
export const api = { base, user, order, goods, asset, ...pageLook }

export type * from './types'
