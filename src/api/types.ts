/** Record types of the server's replies and of what the app posts. Fields the server may leave out are optional. */
import type { Appset, IdName, PictureEntry } from './shapes'

export type { Appset, IdName, LinkRecord, PictureEntry } from './shapes'
export type { HomeDescription } from './home-types'
export type { MemberRecord } from './account-types'
export type { FilterOption, SupplierDescription } from './shop-types'

/** The flat record posted to the server; `model` names the operation. */
export interface ModelRequest {
  model: string
  /** the variant of the operation: "page", "list", "post", "cashier", "create" ... */
  type?: string
  /** 1-based page of a list */
  page?: number
  [field: string]: unknown
}

/** The JSON body of every reply; `code` may arrive as a text holding a number. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  message: string
  data: T
}

/** The JSON body of an upload's reply. */
export interface UploadReply<T = unknown> {
  code: number | string
  error?: string
  data: T
}

/** A stored picture: what an image upload answers with. */
export interface UploadedFile {
  file: string
  [field: string]: unknown
}

/** One page of a list, and the shape of every list reply. */
export interface PagedReply<T> {
  list: T[]
  total?: number | string
  pagesize?: number | string
  /** a figure some pages show above the rows (a sum, say) */
  num?: number | string
}

/** The last known position, GCJ-02. */
export interface LocationRecord {
  lat?: number | string
  lng?: number | string
  province?: string
  city?: string
  district?: string
  address?: string
  /** set when the member chose the region by hand */
  select?: unknown
}

/** The course home description ("videoshop/get_index_page"). */
export interface CourseDescription {
  tabList: IdName[]
  search_placeholder: string
  appset: Appset
  [field: string]: unknown
}

/** The hotel trading market description ("hotel/get_market_index_page"). */
export interface MarketDescription {
  title?: string
  tabList: IdName[]
  advs: PictureEntry[]
  appset: Appset
  hotelfloorlist: IdName[]
  hoteltypelist: IdName[]
  infolist: IdName[]
  [field: string]: unknown
}

/** The legal documents description ("hotel/get_download_page"). */
export interface DownloadDescription {
  title?: string
  tabList: IdName[]
  appset: Appset
  categorylist: IdName[]
  /** HTML of the content view */
  content: string
  [field: string]: unknown
}

/** The brands description ("hotel/get_brand_page"). */
export interface BrandDescription {
  title?: string
  tabList: IdName[]
  advs: PictureEntry[]
  appset: Appset
  [field: string]: unknown
}
