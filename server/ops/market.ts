/*
 * Runs the hotel market: a public list and detail page, and the member's own editor and order
 * list, over state.listings. A listing's status steers it: a plain save gives 0, submitting gives
 * 1, reviewListing turns 1 into 2 or 3, and -1 withdraws a published one. marketRows shows
 * listings with status 2, while the detail page also opens for the owner. Edits change the stored
 * record in place, so the next list request reflects them. Names for stored ids come from the
 * fixture lists through nameOf.
 */
import type { FormField, FormRecord, FormRules } from '../../src/api/form-types'
import type {
  MarketDescriptionReply,
  MarketDetailReply,
  MarketEditReply,
  MarketOrderRow,
  MarketRow,
} from '../../src/api/market-types'
import type { StatusTabDescription } from '../../src/api/shapes'
import type { PagedReply } from '../../src/api/types'
import { now } from '../fixtures/course-orders'
import {
  HOTEL_FLOORS,
  HOTEL_TYPES,
  INFO_SOURCES,
  LISTING_STATUS_NAMES,
  MARKET_ORDER_TABS,
  OWNERSHIP,
  TRADE_TYPES,
  type Listing,
  type ListingStatus,
} from '../fixtures/market'
import { img } from '../media'
import { register, type Fields, type MemberContext } from '../protocol'
import { REGIONS_3 } from '../regions'
import type { DemoState } from '../state'

const nameOf = (list: Array<{ id: number; name: string }>, id: number) => list.find((e) => e.id === id)?.name ?? ''
/**
 * Trade type 2 is a lease, which changes the unit: a price of 500 reads 500万元/年 instead of 500万元.
 */
const isLease = (listing: Listing) => listing.cate === 2
const priceText = (listing: Listing) => `${listing.price}${isLease(listing) ? '万元/年' : '万元'}`

const EARTH_KM = 6371
/**
 * The haversine formula: differences in degrees become radians, h is the squared half-chord and
 * the arcsine turns it into an arc. Two points on the equator one degree apart give 6371 × π /
 * 180, about 111.2 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.sqrt(h))
}

/**
 * Below one kilometre the distance is rounded to metres: 0.85 gives 850m, while 12.34 gives
 * 12.3km.
 */
const distanceText = (km: number) => (km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`)

/** A range as typed: either end may be empty; both ends count. */
function inRange(value: number, range: unknown): boolean {
  const r = range && typeof range === 'object' ? (range as Record<string, unknown>) : {}
  // Only a non-blank string counts as a bound, because Number('') is 0 and an empty end would turn
  // into a limit of zero.
  const bound = (end: unknown) => (typeof end === 'string' && end.trim() !== '' ? Number(end) : undefined)
  const start = bound(r.start)
  const end = bound(r.end)
  // Text that isn't a number becomes NaN and is ignored here. With start '' and end '120', a value
  // of 120 passes and 121 doesn't.
  if (start !== undefined && Number.isFinite(start) && value < start) return false
  if (end !== undefined && Number.isFinite(end) && value > end) return false
  return true
}

/** The market's filters over the published listings, nearest first when the member's position came. */
function marketRows(state: DemoState, fields: Fields, text: (name: string) => string): MarketRow[] {
  const lat = Number(text('lat'))
  const lng = Number(text('lng'))
  // Number('') is 0, so the empty check on lat keeps a request without a position from being
  // placed at latitude 0.
  const located = text('lat') !== '' && Number.isFinite(lat) && Number.isFinite(lng)
  const city = text('cityname')
  const keyword = text('keyword').trim()
  // An empty filter lets everything through, and the filters given must hold together. Ids are
  // compared as text, the form in which text() returns them. Status 2 is required first: drafts,
  // refused and withdrawn listings and those under review stay out whatever is asked.
  const matches = (listing: Listing) =>
    listing.status === 2 &&
    (!text('cate') || String(listing.cate) === text('cate')) &&
    (!text('hoteltype') || String(listing.hoteltype) === text('hoteltype')) &&
    (!text('hotelfloor') || String(listing.hotelfloor) === text('hotelfloor')) &&
    (!text('info') || String(listing.info) === text('info')) &&
    // a region by its name or its code
    (!city || listing.city === city || listing.city_code === city || listing.province === city) &&
    (!keyword ||
      listing.title.includes(keyword) ||
      `${listing.city}${listing.area}${listing.address}`.includes(keyword)) &&
    inRange(listing.jianzhumianji, fields.jianzhumianji) &&
    inRange(listing.hotelroomtotal, fields.hotelroomtotal)
  const found = state.listings.filter(matches).map((listing) => ({
    listing,
    km: located ? distanceKm(lat, lng, listing.lat, listing.lng) : undefined,
  }))
  // km is set for all rows or for none, so the two comparisons never mix within one sort. Without
  // a position, the operands are swapped to put the latest updatetime first.
  found.sort((a, b) =>
    a.km !== undefined && b.km !== undefined ? a.km - b.km : b.listing.updatetime.localeCompare(a.listing.updatetime),
  )
  return found.map(({ listing, km }) => ({
    id: listing.id,
    thumb: listing.thumb,
    title: listing.title,
    url: `/pages/hotel/market-detail?id=${listing.id}`,
    statuslist: [
      { name: '所在地区', value: `${listing.city}${listing.area}` },
      { name: '建筑面积', value: `${listing.jianzhumianji}㎡` },
      { name: '房间数量', value: `${listing.hotelroomtotal}间` },
      { name: isLease(listing) ? '租金' : '价格', value: priceText(listing) },
      ...(km !== undefined ? [{ name: '距离', value: distanceText(km) }] : []),
    ],
  }))
}

const DESCRIPTION: MarketDescriptionReply = {
  title: '酒店交易',
  tabList: TRADE_TYPES,
  advs: [{ thumb: img('banner', 4) }, { thumb: img('banner', 5) }],
  appset: {
    placeholder: '搜索酒店名称、地址',
    btnname: '发布酒店信息',
    jianzhumianji_unit: '单位：平方米',
    hotelroomtotal_unit: '单位：间',
  },
  hoteltypelist: HOTEL_TYPES,
  hotelfloorlist: HOTEL_FLOORS,
  infolist: INFO_SOURCES,
}

/**
 * Where province and city have the same name, as with 上海市, the address gives it once. The avatar
 * is picked by id, so it stays the same between requests: 3901 % 6 is 1, which takes picture 2.
 */
function detail(listing: Listing): MarketDetailReply {
  return {
    title: '酒店详情',
    goods: {
      thumbs: listing.thumbs,
      title: listing.title,
      address: `${listing.province === listing.city ? '' : listing.province}${listing.city}${listing.area}${listing.address}`,
      statuslist: [
        { name: '交易类型', value: nameOf(TRADE_TYPES, listing.cate) },
        { name: '酒店类型', value: nameOf(HOTEL_TYPES, listing.hoteltype) },
        { name: '酒店楼层', value: nameOf(HOTEL_FLOORS, listing.hotelfloor) },
        { name: '建筑面积', value: `${listing.jianzhumianji}㎡` },
        { name: '房间数量', value: `${listing.hotelroomtotal}间` },
        { name: isLease(listing) ? '租金' : '价格', value: priceText(listing) },
        { name: '信息来源', value: nameOf(INFO_SOURCES, listing.info) },
        { name: '更新时间', value: listing.updatetime, biaoshi: '' },
      ],
      content: listing.content,
      member: {
        avatar: img('avatar', (listing.id % 6) + 1),
        name: listing.contact,
        zhongjie: listing.zhongjie,
        tel: listing.tel,
      },
    },
  }
}

const picture = (path: string) => ({ path })

/** The editor's rows: one of every kind the form draws. */
const FORM_FIELDS: FormField[] = [
  { key: 'title', name: '标题', type: 'input', placeholder: '如：西湖区湖景精品酒店整体出售', list: [] },
  { key: 'hoteltype', name: '酒店类型', type: 'select', list: HOTEL_TYPES },
  { key: 'hotelfloor', name: '酒店楼层', type: 'select', list: HOTEL_FLOORS },
  { key: 'info', name: '信息来源', type: 'select', list: INFO_SOURCES },
  { key: 'region', name: '所在地区', type: 'city', qz: 'hotel', list: [] },
  { key: 'address', name: '详细地址', type: 'input', list: [] },
  {
    key: 'jianzhumianji',
    name: '建筑面积',
    type: 'input',
    input_type: 'digit',
    placeholder: '请输入建筑面积（㎡）',
    list: [],
  },
  { key: 'hotelroomtotal', name: '房间数量', type: 'number', placeholder: '请输入房间数量（间）', list: [] },
  {
    key: 'price',
    name: '价格',
    type: 'input',
    input_type: 'digit',
    placeholder: '出售/转让（万元），出租（万元/年）',
    list: [],
  },
  { key: 'zr_chanquansuoyou', name: '产权所有', type: 'radio', list: OWNERSHIP },
  {
    key: 'zr_kezuqinianxian',
    name: '剩余年限',
    type: 'input',
    input_type: 'number',
    placeholder: '请输入剩余产权年限',
    list: [],
  },
  { key: 'thumb', name: '封面图', type: 'image', list: [] },
  { key: 'thumbs', name: '酒店图片', type: 'images', list: [] },
  { key: 'content', name: '酒店介绍', type: 'textarea', list: [] },
  { key: 'contact', name: '联系人', type: 'input', list: [] },
  { key: 'tel', name: '联系电话', type: 'input', input_type: 'tel', list: [] },
]

/**
 * Sent to the client as data, so the phone pattern is a string with doubled backslashes instead of
 * a RegExp. It takes 11 digits starting with 1, or a landline such as 0571-87654321.
 */
const FORM_RULES: FormRules = {
  title: [
    { required: true, message: '请输入标题', trigger: ['blur', 'change'] },
    { min: 6, message: '标题至少6个字', trigger: ['blur'] },
  ],
  hoteltype_name: [{ required: true, message: '请选择酒店类型', trigger: ['change'] }],
  region: [{ required: true, message: '请选择所在地区', trigger: ['change'] }],
  address: [{ required: true, message: '请输入详细地址', trigger: ['blur'] }],
  jianzhumianji: [
    { required: true, message: '请输入建筑面积', trigger: ['blur'] },
    { type: 'number', min: 1, message: '建筑面积须为大于0的数字', trigger: ['blur'] },
  ],
  hotelroomtotal: [
    { required: true, message: '请输入房间数量', trigger: ['blur'] },
    { type: 'integer', min: 1, message: '房间数量须为正整数', trigger: ['blur'] },
  ],
  price: [{ type: 'number', message: '价格须为数字', trigger: ['blur'] }],
  thumbs: [{ required: true, type: 'array', message: '请上传酒店图片', trigger: ['change'] }],
  contact: [{ required: true, message: '请输入联系人', trigger: ['blur'] }],
  tel: [
    { required: true, message: '请输入联系电话', trigger: ['blur'] },
    { pattern: '^1\\d{10}$|^0\\d{2,3}-?\\d{7,8}$', message: '请输入正确的联系电话', trigger: ['blur'] },
  ],
}

/**
 * Turns a stored listing back into what the form edits: measures and price become strings, picture
 * paths become objects with a path, and a chosen id is joined by its name for display.
 */
function formValues(listing: Listing): FormRecord {
  return {
    title: listing.title,
    hoteltype: listing.hoteltype,
    hoteltype_name: nameOf(HOTEL_TYPES, listing.hoteltype),
    hotelfloor: listing.hotelfloor,
    hotelfloor_name: nameOf(HOTEL_FLOORS, listing.hotelfloor),
    info: listing.info,
    info_name: nameOf(INFO_SOURCES, listing.info),
    hotel_province: listing.province,
    hotel_province_code: listing.province_code,
    hotel_city: listing.city,
    hotel_city_code: listing.city_code,
    hotel_area: listing.area,
    hotel_area_code: listing.area_code,
    hotel_datavalue: [listing.province_code, listing.city_code, listing.area_code].join(' '),
    address: listing.address,
    jianzhumianji: String(listing.jianzhumianji),
    hotelroomtotal: String(listing.hotelroomtotal),
    price: String(listing.price),
    zr_chanquansuoyou: listing.zr_chanquansuoyou,
    zr_chanquansuoyou_name: nameOf(OWNERSHIP, listing.zr_chanquansuoyou),
    zr_kezuqinianxian: listing.zr_kezuqinianxian,
    thumb: listing.thumb ? [picture(listing.thumb)] : [],
    thumbs: listing.thumbs.map(picture),
    content: listing.content.replace(/<[^>]+>/g, ''),
    contact: listing.contact,
    tel: listing.tel,
  }
}

/**
 * Without a listing the form starts with status 0, an empty id and the member's own name and phone
 * as contact. save takes that empty id as a request to create.
 */
function editPage(listing: Listing | undefined, member: { realname: string; mobile: string }): MarketEditReply {
  const blank = { contact: member.realname, tel: member.mobile }
  return {
    title: listing ? '编辑酒店交易' : '发布酒店交易',
    data: {
      status: listing?.status ?? 0,
      item: listing
        ? { id: listing.id, status: listing.status, remark: listing.remark }
        : { id: '', status: 0, remark: '' },
      formvalue: FORM_FIELDS,
      form: listing ? formValues(listing) : blank,
      rules: FORM_RULES,
    },
  }
}

/**
 * Accepts an array or an object whose values are the entries, and drops whatever has no usable
 * path: [{ path: 'a.jpg' }, { path: '' }, null] gives ['a.jpg']. Any other value gives an empty
 * list.
 */
const pictures = (value: unknown): string[] =>
  (Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : []).flatMap((entry) => {
    const path = entry && typeof entry === 'object' ? (entry as Record<string, unknown>).path : undefined
    return typeof path === 'string' && path ? [path] : []
  })

/** The seat of a district by code, or the first listing's point of the city, for a new listing's position. */
function pointOf(state: DemoState, areaCode: string, cityCode: string): { lat: number; lng: number } {
  // Coordinates are borrowed from the first listing with the same district code, then the same
  // city code; if neither is found, a fixed point is used, so a new listing has a position for
  // distance sorting.
  const near =
    state.listings.find((l) => l.area_code === areaCode) ?? state.listings.find((l) => l.city_code === cityCode)
  return near ? { lat: near.lat, lng: near.lng } : { lat: 30.25946, lng: 120.13019 }
}

function regionName(code: string): boolean {
  return REGIONS_3.some((p) => p.code === code)
}

/** The wished status of a post: submitted for review, saved, saved again after a refusal, or withdrawn. */
function save(ctx: MemberContext) {
  const { state, member, fields, text, ok, fail } = ctx
  // An empty status counts as a plain save. NaN from other text isn't in the list below, and
  // neither is 2, so a member can't publish without a review.
  const wished = text('status') === '' ? 0 : Number(text('status'))
  if (![0, 1, 3, -1].includes(wished)) return fail('未知的操作')
  const id = text('id')
  // The owner is part of the search, so another member's listing looks the same as one that
  // doesn't exist.
  const existing = id ? state.listings.find((l) => String(l.id) === id && l.member_id === member.id) : undefined
  if (id && !existing) return fail('该信息不存在或已删除')
  // Withdrawing returns before the form fields are read, so the contents of the listing stay as
  // published.
  if (wished === -1) {
    if (existing?.status !== 2) return fail('只有已发布的信息可以取消发布')
    existing.status = -1
    existing.updatetime = now()
    return ok({ id: existing.id, msg: '已取消发布' }, '已取消发布')
  }
  // Blocks edits while the listing is under review, so what gets approved is what was submitted.
  if (existing?.status === 1) return fail('信息审核中，请勿重复提交')
  const title = text('title').trim()
  if (!title) return fail('请输入标题')
  const provinceCode = text('hotel_province_code')
  if (provinceCode && !regionName(provinceCode)) return fail('请选择所在地区')
  const thumbs = pictures(fields.thumbs)
  const cate = Number(text('cate')) || existing?.cate || 1
  const areaCode = text('hotel_area_code')
  const cityCode = text('hotel_city_code')
  // For an edit, listing is the stored record itself, not a copy, so the refusals have to come
  // before this point. A new one takes the highest id plus one, at least 3901; the cast relies on
  // the assignment below to fill the remaining fields.
  const listing: Listing =
    existing ??
    ({
      id: Math.max(3900, ...state.listings.map((l) => l.id)) + 1,
      member_id: member.id,
      cate,
      status: 0,
      remark: '',
      ...pointOf(state, areaCode, cityCode),
    } as Listing)
  // Numbers that are empty or unreadable become a default instead of NaN, and the cover falls back
  // to the first picture. Content is split into lines and blank ones are dropped; angle brackets
  // and ampersands go before the line is wrapped as a paragraph, or the wrapping itself would be
  // stripped.
  Object.assign(listing, {
    cate,
    title,
    hoteltype: Number(text('hoteltype')) || 1,
    hotelfloor: Number(text('hotelfloor')) || 1,
    info: Number(text('info')) || 1,
    province: text('hotel_province'),
    province_code: provinceCode,
    city: text('hotel_city'),
    city_code: cityCode,
    area: text('hotel_area'),
    area_code: areaCode,
    address: text('address'),
    jianzhumianji: Number(text('jianzhumianji')) || 0,
    hotelroomtotal: Number(text('hotelroomtotal')) || 0,
    price: Number(text('price')) || 0,
    zr_chanquansuoyou: Number(text('zr_chanquansuoyou')) || 2,
    zr_kezuqinianxian: text('zr_kezuqinianxian'),
    thumb: pictures(fields.thumb)[0] ?? thumbs[0] ?? '',
    thumbs,
    content: text('content')
      .split(/\n+/)
      .filter(Boolean)
      .map((line) => `<p>${line.replace(/[<>&]/g, '')}</p>`)
      .join(''),
    contact: text('contact'),
    zhongjie: existing?.zhongjie ?? '业主',
    tel: text('tel'),
    updatetime: now(),
  })
  if (existing && areaCode !== existing.area_code) Object.assign(listing, pointOf(state, areaCode, cityCode))
  // a refused listing saved again stays refused with its reason; a submitted one waits for review
  listing.status = wished === 1 ? 1 : wished === 3 && existing?.status === 3 ? 3 : 0
  if (wished === 1) listing.remark = ''
  if (!existing) state.listings.push(listing)
  const msg = wished === 1 ? '提交成功，请等待审核' : '保存成功'
  return ok({ id: listing.id, msg }, msg)
}

function orderRow(listing: Listing): MarketOrderRow {
  return {
    id: listing.id,
    logno: `JY${listing.id}`,
    statusname: LISTING_STATUS_NAMES[listing.status],
    updatetime: listing.updatetime,
    thumb: listing.thumb,
    title: listing.title,
    url: `/pages/hotel/market-edit?id=${listing.id}&cate=${listing.cate}`,
    statuslist: [
      { name: '交易类型', value: nameOf(TRADE_TYPES, listing.cate) },
      { name: '所在地区', value: `${listing.city}${listing.area}` },
      { name: isLease(listing) ? '租金' : '价格', value: priceText(listing) },
    ],
  }
}

/** The review a control route stands in for: approve a listing under review, or refuse it with a reason. */
export function reviewListing(state: DemoState, id: number, approve: boolean, remark = ''): boolean {
  // Requiring status 1 means a listing is decided once per submission; a second call, or an
  // unknown id, returns false and changes nothing.
  const listing = state.listings.find((l) => l.id === id && l.status === 1)
  if (!listing) return false
  listing.status = (approve ? 2 : 3) as ListingStatus
  // A refusal without a remark gets a default text, so the owner finds a reason either way.
  listing.remark = approve ? '' : remark || '信息不完整，请补充后重新提交'
  listing.updatetime = now()
  return true
}

register({
  'hotel/get_market_index_page': {
    handle: ({ ok }) => ok(DESCRIPTION satisfies MarketDescriptionReply),
  },

  'hotel/get_market_list': {
    handle: ({ state, fields, text, int, ok, page }) =>
      ok(page(marketRows(state, fields, text), int('page', 1)) satisfies PagedReply<MarketRow>),
  },

  'hotel/get_market_detail': {
    handle: ({ state, member, text, ok, fail }) => {
      // Visitors see published listings; the owner can also open his own in any status, for
      // instance while it is under review.
      const listing = state.listings.find(
        (l) => String(l.id) === text('id') && (l.status === 2 || (member && l.member_id === member.id)),
      )
      if (!listing) return fail('该信息不存在或已下架')
      return ok(detail(listing) satisfies MarketDetailReply)
    },
  },

  'hotel/get_market_edit': {
    member: true,
    handle: (ctx) => {
      const { state, member, text, ok, fail } = ctx
      if (text('type') === 'post') return save(ctx)
      if (text('type') !== 'page') return fail('未知的操作类型')
      // No id means a blank form; an id that isn't among the member's own listings is refused
      // instead of opening one.
      const id = text('id')
      const listing = id ? state.listings.find((l) => String(l.id) === id && l.member_id === member.id) : undefined
      if (id && !listing) return fail('该信息不存在或已删除')
      return ok(editPage(listing, member) satisfies MarketEditReply)
    },
  },

  'hotel/market_order': {
    member: true,
    handle: ({ state, member, text, int, ok, page }) => {
      if (text('type') === 'page')
        return ok({ title: '我的酒店交易', tabList: MARKET_ORDER_TABS } satisfies StatusTabDescription)
      // The value -2 stands for no status filter and is the default. It can't clash with a
      // listing, whose statuses here run from -1 to 3.
      const status = text('status') || '-2'
      const rows = state.listings
        .filter((l) => l.member_id === member.id && (status === '-2' || String(l.status) === status))
        .sort((a, b) => b.updatetime.localeCompare(a.updatetime))
        .map(orderRow)
      return ok(page(rows, int('page', 1)) satisfies PagedReply<MarketOrderRow>)
    },
  },
})
