/** Records of the address book. */
import * as v from 'valibot'
import { listOf, numText, opt, record, text } from './shapes'

/** A row of the address list. */
export const AddressRow = record({
  id: numText,
  realname: opt(text),
  mobile: opt(text),
  address: opt(text),
  /** 1: the default address */
  isdefault: opt(numText),
})
export type AddressRow = v.InferOutput<typeof AddressRow>

/** One page of the address list; it pages by `current_page` and `last_page`. */
export const AddressPage = record({
  list: listOf(AddressRow),
  current_page: opt(numText),
  last_page: opt(numText),
})
export type AddressPage = v.InferOutput<typeof AddressPage>

/** An address as the editor reads and sends it. */
export const AddressRecord = record({
  id: opt(numText),
  realname: opt(text),
  mobile: opt(text),
  province: opt(text),
  province_code: opt(text),
  city: opt(text),
  city_code: opt(text),
  area: opt(text),
  area_code: opt(text),
  address: opt(text),
  /** "1" default address, "0" otherwise */
  isdefault: opt(numText),
})
export type AddressRecord = v.InferOutput<typeof AddressRecord>

/** "member/get_member_address_page". */
export const AddressReply = record({ address: AddressRecord })
export type AddressReply = v.InferOutput<typeof AddressReply>

/** The editor's form; `address_info` is the region picker's value. */
export interface AddressForm {
  id: string | number
  realname: string
  mobile: string
  province: string
  province_code: string
  city: string
  city_code: string
  area: string
  area_code: string
  address: string
  address_info: string
  isdefault: string
}
