/*
 * Lists, reads, saves and deletes the addresses of the logged-in member. Each handler starts from
 * bookOf, so an id in another member's book gets the same answer as one that does not exist. The
 * array bookOf returns is a fresh copy holding the stored records themselves: changing a record
 * changes the state, while adding or removing one has to be done on state.addresses.addresses too.
 * Saving ends in settleDefault, and so does deleting while addresses remain, because either step
 * can leave the book without its single default.
 */
import type { AddressPage, AddressRecord, AddressReply } from '../../src/api/address-types'
import { ADDRESS_PAGE_SIZE, regionPath, type BookAddress } from '../fixtures/addresses'
import { register, type MemberContext } from '../protocol'

const MOBILE = /^1\d{10}$/

/** The member's book, the default address first, then the newest. */
const bookOf = ({ state, member }: MemberContext) =>
  state.addresses.addresses
    .filter((a) => a.memberId === member.id)
    .sort((a, b) => Number(b.isdefault) - Number(a.isdefault) || b.id - a.id)

/** Keeps exactly one default in a non-empty book: the one named, else the one there is, else the newest. */
function settleDefault(book: BookAddress[], chosen?: BookAddress): void {
  // Sorting works in place, so the book is copied first and the caller's order survives. With ids
  // 5 and 9 both at '0' and nothing chosen, 9 is kept. The loop compares object identity, so a
  // chosen address must be an element of the book, or each row would end at '0'.
  const keep = chosen ?? book.find((a) => a.isdefault === '1') ?? [...book].sort((a, b) => b.id - a.id)[0]
  for (const a of book) a.isdefault = a === keep ? '1' : '0'
}

function recordOf(a: BookAddress): AddressRecord {
  // Picks the fields one by one so that memberId stays out of the reply.
  const { id, realname, mobile, province, province_code, city, city_code, area, area_code, address, isdefault } = a
  return { id, realname, mobile, province, province_code, city, city_code, area, area_code, address, isdefault }
}

register({
  'member/get_member_address': {
    member: true,
    handle: (ctx) => {
      const book = bookOf(ctx)
      // An empty book still reports one page. A page below 1 is raised to 1, while a page past the
      // end is kept and gives an empty list.
      const last = Math.max(1, Math.ceil(book.length / ADDRESS_PAGE_SIZE))
      const current = Math.max(1, ctx.int('page', 1))
      const rows = book.slice((current - 1) * ADDRESS_PAGE_SIZE, current * ADDRESS_PAGE_SIZE)
      return ctx.ok({
        list: rows.map((a) => ({
          id: a.id,
          realname: a.realname,
          mobile: a.mobile,
          address: `${a.province}${a.city === a.province ? '' : a.city}${a.area}${a.address}`,
          isdefault: Number(a.isdefault),
        })),
        current_page: current,
        last_page: last,
      } satisfies AddressPage)
    },
  },

  'member/get_member_address_page': {
    member: true,
    handle: (ctx) => {
      const found = bookOf(ctx).find((a) => String(a.id) === ctx.text('id'))
      return found ? ctx.ok({ address: recordOf(found) } satisfies AddressReply) : ctx.fail('地址不存在或已删除')
    },
  },

  'member/get_member_address_post': {
    member: true,
    handle: (ctx) => {
      const { state, member, text, ok, fail } = ctx
      // Absent or non-numeric text becomes 0, which means a new address. Any other id must be
      // found in the member's own book before a field is looked at.
      const id = Number(text('id')) || 0
      const book = bookOf(ctx)
      const existing = id ? book.find((a) => a.id === id) : undefined
      if (id && !existing) return fail('地址不存在或已删除')
      const realname = text('realname').trim()
      const mobile = text('mobile').trim()
      const address = text('address').trim()
      if (!realname) return fail('输入联系人姓名')
      // Spreading counts code points, so a rare character that takes two UTF-16 units still counts
      // as one.
      if ([...realname].length > 20) return fail('联系人姓名最多 20 个字')
      if (!MOBILE.test(mobile)) return fail('输入手机号')
      // the region's names are the table's, whatever names came with the codes
      const path = regionPath(text('province_code'), text('city_code'), text('area_code'))
      if (!path) return fail('设置地区')
      if (!address) return fail('请输入详细地址')
      const [province, city, area] = path
      const fields = {
        realname,
        mobile,
        province: province.name,
        province_code: province.code,
        city: city.name,
        city_code: city.code,
        area: area.name,
        area_code: area.code,
        address,
      }
      const wantsDefault = text('isdefault') === '1'
      let saved: BookAddress
      // Object.assign writes into the stored record and leaves its id, memberId and isdefault
      // alone; the choice of default below relies on that old flag.
      if (existing) saved = Object.assign(existing, fields)
      else {
        // The new record goes into the state to be kept and into book because settleDefault walks
        // that copy. It starts at '0', so the switched-off case below can apply only to an
        // existing address.
        saved = { id: state.addresses.nextId++, memberId: member.id, ...fields, isdefault: '0' }
        state.addresses.addresses.push(saved)
        book.push(saved)
      }
      // With 7 as the default beside 9 and 4, saving 7 without the flag hands the default to 9. A
      // sole address has no other, so the last branch keeps or makes it the default, even when the
      // member did not ask for that.
      const newestOther = book.filter((a) => a !== saved).sort((a, b) => b.id - a.id)[0]
      if (wantsDefault) settleDefault(book, saved)
      // the default switched off: the newest other address takes its place
      else if (saved.isdefault === '1' && newestOther) settleDefault(book, newestOther)
      else settleDefault(book)
      return ok('', '保存成功')
    },
  },

  'member/get_member_address_delete': {
    member: true,
    handle: (ctx) => {
      const { state, text, ok, fail } = ctx
      const found = bookOf(ctx).find((a) => String(a.id) === text('id'))
      if (!found) return fail('地址不存在或已删除')
      state.addresses.addresses = state.addresses.addresses.filter((a) => a !== found)
      // The book is read again after the removal, since the earlier copy still holds the deleted
      // address. Deleting the default makes the newest remaining address the default.
      const rest = bookOf(ctx)
      if (rest.length) settleDefault(rest)
      return ok('', '删除成功')
    },
  },
})
