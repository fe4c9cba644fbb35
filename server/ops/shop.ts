/*
 * Answers the supplier market and the merchant's new-order alerts. Suppliers and products come
 * from fixtures, while waiting orders and collected products live in the state handed to the
 * handlers, so only those change between calls. A supplier search filters the fixtures, pairs the
 * survivors with their distance, cuts by range, sorts, turns them into rows and takes one page
 * last. Operations marked as member need a signed-in caller; the others also serve visitors.
 */
import type { OrderAlert } from '../../src/api/merchant-types'
import type {
  ProductDetail,
  ProductRow,
  SupplierDescription,
  SupplierDetail,
  SupplierHome,
  SupplierPage,
  SupplierRow,
} from '../../src/api/shop-types'
import type { PagedReply } from '../../src/api/types'
import { formatKm, kmBetween, pointOf } from '../distance'
import {
  categoryOf,
  findProduct,
  findSupplier,
  NATIONWIDE_KM,
  PRODUCTS,
  RANGE_OPTIONS,
  SORT_OPTIONS,
  SUPPLIER_CATEGORIES,
  SUPPLIER_TIPS,
  SUPPLIERS,
  tipNames,
  type SupplierRecord,
} from '../fixtures/suppliers'
import { img } from '../media'
import { register } from '../protocol'
import type { DemoState, ProductCollect } from '../state'

register({
  // the new orders of a merchant that have not been announced yet, oldest first; other members have none
  'shop/checkorder': {
    member: true,
    // The orders are copied, so that changing a reply cannot change the state behind it. A member
    // who is no merchant gets an empty list here, but a failure from shop/updateorder.
    handle: ({ member, state, ok }) =>
      ok(member.ismerch === 1 ? state.merchantOrders.waiting.map((o) => ({ ...o }) satisfies OrderAlert) : []),
  },
  'shop/updateorder': {
    member: true,
    handle: ({ member, state, int, ok, fail }) => {
      if (member.ismerch !== 1) return fail('您还不是商户')
      const id = int('id')
      const orders = state.merchantOrders
      // a second acknowledgement of the same order changes nothing
      if (orders.announced.some((o) => o.id === id)) return ok('')
      // The check for -1 has to stay ahead of the splice, since splice(-1, 1) would take the last
      // waiting order instead.
      const at = orders.waiting.findIndex((o) => o.id === id)
      if (at < 0) return fail('订单不存在')
      // The splice removes the order and hands it to the push, so it stands in one list at a time
      // and the remaining orders keep their sequence.
      orders.announced.push(...orders.waiting.splice(at, 1))
      return ok('')
    },
  },
})

const PRODUCTS_PER_PAGE = 6
const SUPPLIERS_PER_PAGE = 10

const placeOf = (supplier: SupplierRecord) => ({ lat: supplier.lat, lng: supplier.lng })

/**
 * The distance is left out only when it is undefined; a distance of 0 km is a real value and still
 * shown.
 */
function supplierRow(supplier: SupplierRecord, km: number | undefined): SupplierRow {
  return {
    id: supplier.id,
    logo: supplier.logo,
    merchname: supplier.merchname,
    desc: supplier.desc,
    address: supplier.address,
    ...(km === undefined ? {} : { distance: formatKm(km) }),
    catename: categoryOf(supplier)?.name,
    tips: tipNames(supplier),
  }
}

/** A keyword finds a supplier by its name, description, category, address or the title of one of its products. */
function matches(supplier: SupplierRecord, keyword: string): boolean {
  if (!keyword) return true
  const category = categoryOf(supplier)
  // Only the supplier's own sub-category is added, not its siblings in the category. The keyword
  // must occur whole within one of these texts, with the same letter case.
  const texts = [
    supplier.merchname,
    supplier.desc,
    supplier.address ?? '',
    category?.name ?? '',
    ...(category?.children.filter((c) => c.id === supplier.child).map((c) => c.name) ?? []),
    ...PRODUCTS.filter((p) => p.merchid === supplier.id).map((p) => p.title),
  ]
  return texts.some((text) => text.includes(keyword))
}

/**
 * Holds the distance next to the supplier, so that range filter, sort and row use one and the same
 * figure.
 */
type Ranked = { supplier: SupplierRecord; km: number | undefined }

/**
 * Settles ties by the smaller id, which keeps the order fixed from request to request, so pages
 * neither repeat nor skip a supplier.
 */
const byId = (a: Ranked, b: Ranked) => a.supplier.id - b.supplier.id
/**
 * Suppliers without a distance go last. Two of them give Infinity - Infinity, which is NaN and
 * therefore falsy, so the id decides between them.
 */
const nearest = (a: Ranked, b: Ranked) => (a.km ?? Infinity) - (b.km ?? Infinity) || byId(a, b)

/** "0" weighs popularity by nearness, "1" nearest first, "2" most viewed first, "3" newest first. */
const SORTS: Record<string, (a: Ranked, b: Ranked) => number> = {
  '0': (a, b) => {
    // Views are divided by 1 plus a fifth of the distance: 300 views at 5 km weigh 150 and lose to
    // 200 views at 0 km. An unknown distance counts as 50 km, a division by 11; when no supplier
    // has a distance, the order is simply by views.
    const weight = (r: Ranked) => r.supplier.views / (1 + (r.km ?? 50) / 5)
    return weight(b) - weight(a) || byId(a, b)
  },
  '1': nearest,
  '2': (a, b) => b.supplier.views - a.supplier.views || byId(a, b),
  '3': (a, b) => b.supplier.createtime.localeCompare(a.supplier.createtime) || byId(a, b),
}

/**
 * Counts the collects made on this server; the product detail adds them to the fixture's own
 * number.
 */
const productCollects = (state: DemoState, productId: number) =>
  state.productCollects.filter((c) => c.product_id === productId).length

register({
  'shop/get_cate_page': {
    handle: ({ ok }) =>
      ok({
        title: '酒店市场',
        appset: { placeholder: '搜索供应商、商品' },
        advs: [
          { thumb: img('banner', 6), title: '酒店市场' },
          { thumb: img('store', 12), title: '优选供应商' },
          { thumb: img('banner', 4), title: '投资关口' },
        ],
        categorylist: SUPPLIER_CATEGORIES.map(({ id, name, goods }) => ({
          id,
          title: name,
          thumb: img('product', goods + 1),
        })),
        tiplist: SUPPLIER_TIPS.map(({ id, name, icon }) => ({ id, title: name, thumb: img('icon', icon) })),
      } satisfies SupplierHome),
  },

  'shop/get_cate_list': {
    handle: ({ ok }) =>
      ok({
        appset: { placeholder: '搜索供应商、商品' },
        categorylist: SUPPLIER_CATEGORIES.map(({ id, name, children }) => ({
          id,
          catename: name,
          child: children.map((c) => ({ id: c.id, catename: c.name })),
        })),
        rangelist: RANGE_OPTIONS,
        tiplist: SUPPLIER_TIPS.map(({ id, name }) => ({ name, value: id })),
        sorttypelist: SORT_OPTIONS,
      } satisfies SupplierDescription),
  },

  // distances from the member's position; without one the whole country, in the order of the sort but for distance
  'shop/get_list': {
    handle: ({ text, int, list, ok, page }) => {
      const me = pointOf(text('lat'), text('lng'))
      const cate = text('cate')
      const tip = text('tip')
      const city = text('cityname')
      const keyword = text('keyword').trim()
      // Ids are compared as text, and blanks are dropped so that an empty choice means no
      // sub-category filter.
      const children = list('child').map(String).filter(Boolean)
      const range = Number(text('range'))
      // A missing range becomes 0 and a word becomes NaN; both fall back to the nationwide limit,
      // while "5" gives 5.
      const limit = Number.isFinite(range) && range > 0 ? range : NATIONWIDE_KM
      // An empty field switches its condition off, and the remaining ones must hold together. The
      // filter also builds a new array, so the sort further down does not reorder the shared
      // SUPPLIERS.
      const rows = SUPPLIERS.filter(
        (s) =>
          (!cate || String(s.cate) === cate) &&
          (!children.length || children.includes(String(s.child))) &&
          (!tip || s.tips.map(String).includes(tip)) &&
          (!city || s.city === city) &&
          matches(s, keyword),
      )
        .map((supplier): Ranked => ({ supplier, km: kmBetween(me, placeOf(supplier)) }))
        // a supplier without a place cannot be shown to lie inside a range
        .filter((r) => !me || limit >= NATIONWIDE_KM || (r.km !== undefined && r.km <= limit))
        .sort(SORTS[text('sorttype')] ?? SORTS['0'])
        .map((r) => supplierRow(r.supplier, r.km))
      const tipname = SUPPLIER_TIPS.find((t) => String(t.id) === tip)?.name ?? ''
      // The page is cut only after filtering and sorting, so it is a slice of the whole result.
      return ok({ ...page(rows, int('page', 1), SUPPLIERS_PER_PAGE), tipname } satisfies SupplierPage)
    },
  },

  'shop/detail': {
    handle: ({ text, ok, fail }) => {
      const supplier = findSupplier(text('id'))
      if (!supplier) return fail('商家不存在或已下架')
      // Undefined when the caller or the supplier has no place; the distance is then absent from
      // the reply.
      const km = kmBetween(pointOf(text('lat'), text('lng')), placeOf(supplier))
      return ok({
        thumb: supplier.thumb,
        merchname: supplier.merchname,
        yytime: supplier.yytime,
        ...(km === undefined ? {} : { distance: formatKm(km) }),
        catename: categoryOf(supplier)?.name,
        tips: tipNames(supplier),
        content: supplier.content,
        tel: supplier.tel,
        address: supplier.address,
        // the app reads coordinates as text
        ...(supplier.lat === undefined || supplier.lng === undefined
          ? {}
          : { lat: String(supplier.lat), lng: String(supplier.lng) }),
      } satisfies SupplierDetail)
    },
  },

  'shop/get_product_list': {
    handle: ({ text, int, ok, page }) => {
      // The first picture serves as the thumbnail, so a product needs at least one; the supplier
      // market tests check this for the fixtures.
      const rows = PRODUCTS.filter((p) => String(p.merchid) === text('merchid')).map(
        ({ id, pictures, title, desc }): ProductRow => ({ id, thumb: img('product', pictures[0]!), title, desc }),
      )
      return ok(page(rows, int('page', 1), PRODUCTS_PER_PAGE) satisfies PagedReply<ProductRow>)
    },
  },

  'shop/get_product_detail': {
    handle: ({ state, member, text, ok, fail }) => {
      const product = findProduct(text('id'))
      if (!product) return fail('商品不存在或已下架')
      const supplier = findSupplier(product.merchid)
      // Visitors may open this page too. Without a member the product simply reads as not
      // collected.
      const collected = Boolean(
        member && state.productCollects.some((c) => c.member_id === member.id && c.product_id === product.id),
      )
      // The content below shows the second picture and falls back to the first when there is just
      // one.
      const pictures = product.pictures.map((n) => img('product', n))
      return ok({
        title: '商品详情',
        goods: {
          id: product.id,
          thumbs: pictures,
          title: product.title,
          is_collect: collected ? 1 : 0,
          collectnum: product.collectnum + productCollects(state, product.id),
          price: product.price,
          desc: product.desc,
          content:
            `<p>${product.desc ?? product.title}</p><p><img src="${pictures[1] ?? pictures[0]}" alt=""></p>` +
            `<ul><li>${product.spec}</li><li>供应商：${supplier?.merchname ?? ''}</li>` +
            `${supplier?.address ? `<li>发货地：${supplier.address}</li>` : ''}</ul>`,
          btnname: '联系商家',
          tel: supplier?.tel,
        },
      } satisfies ProductDetail)
    },
  },

  'shop/product_collect': {
    member: true,
    handle: ({ state, member, text, ok, fail }) => {
      const product = findProduct(text('id'))
      if (!product) return fail('商品不存在或已下架')
      // Member and product together identify a collect, both when adding and when removing.
      const mine = (c: ProductCollect) => c.member_id === member.id && c.product_id === product.id
      if (text('is_collect') === '1') {
        // collecting twice keeps the first record
        if (!state.productCollects.some(mine)) {
          // The time is UTC: the first 19 characters of the ISO text end at the seconds, and the T
          // becomes a space.
          state.productCollects.push({
            id: state.nextCollectId++,
            member_id: member.id,
            product_id: product.id,
            createtime: new Date().toISOString().slice(0, 19).replace('T', ' '),
          })
        }
        return ok({ is_collect: 1 }, '收藏成功')
      }
      // Reached for any is_collect other than "1". Removing a collect that does not exist changes
      // nothing and still succeeds. The array is replaced rather than edited, so a reference kept
      // from before goes stale.
      state.productCollects = state.productCollects.filter((c) => !mine(c))
      return ok({ is_collect: 0 }, '已取消收藏')
    },
  },
})
