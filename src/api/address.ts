/** The operations of the address book. */
import { post } from '@/utils/req'
import { AddressPage, AddressReply, type AddressForm } from './address-types'
import { anyReply, parser } from './shapes'

export type * from './address-types'

const readPage = parser(AddressPage)
const readAddress = parser(AddressReply)

/** One page (1-based) of the member's addresses, the default one first. */
export const addressPage = (page: number) => post('', { model: 'member/get_member_address', page }, readPage)

/** One address, to edit it. */
export const address = (id: string | number) => post('', { model: 'member/get_member_address_page', id }, readAddress)

/** Adds (`id` 0) or changes an address. */
export const saveAddress = (form: AddressForm) =>
  post('', { model: 'member/get_member_address_post', ...form }, anyReply)

export const deleteAddress = (id: string | number) =>
  post('', { model: 'member/get_member_address_delete', id }, anyReply)
