/** Records of the supplier market: its entry page, the supplier list and its filters, a supplier and its products. */
import * as v from 'valibot'
import { appsetField, listOf, looseRecord, numText, opt, orNone, PictureEntry, record, text } from './shapes'

/** A category or popular type tile of the entry page. */
export const SupplierTile = record({ id: numText, thumb: opt(text), title: text })
export type SupplierTile = v.InferOutput<typeof SupplierTile>

/** The entry page description ("shop/get_cate_page"). */
export const SupplierHome = looseRecord({
  title: opt(text),
  appset: appsetField,
  advs: listOf(PictureEntry),
  categorylist: listOf(SupplierTile),
  tiplist: listOf(SupplierTile),
})
export type SupplierHome = v.InferOutput<typeof SupplierHome>

export const SupplierSubCategory = record({ id: numText, catename: text })
export type SupplierSubCategory = v.InferOutput<typeof SupplierSubCategory>

export const SupplierCategory = record({ id: numText, catename: text, child: listOf(SupplierSubCategory) })
export type SupplierCategory = v.InferOutput<typeof SupplierCategory>

/** An option of the filter panel: its label and the value sent. */
export const FilterOption = looseRecord({ name: text, value: numText })
export type FilterOption = v.InferOutput<typeof FilterOption>

/** The supplier list description ("shop/get_cate_list"), kept in the index store as `hoteldetails`. */
export const SupplierDescription = looseRecord({
  appset: appsetField,
  categorylist: listOf(SupplierCategory),
  rangelist: listOf(FilterOption),
  tiplist: listOf(FilterOption),
  sorttypelist: listOf(FilterOption),
})
export type SupplierDescription = v.InferOutput<typeof SupplierDescription>

/** A supplier row; `distance` (km) is left out when either side has no position. */
export const SupplierRow = record({
  id: numText,
  logo: opt(text),
  merchname: text,
  desc: opt(text),
  address: opt(text),
  distance: opt(numText),
  catename: opt(text),
  tips: listOf(text),
})
export type SupplierRow = v.InferOutput<typeof SupplierRow>

/** One page of suppliers ("shop/get_list"), with the popular type's name when one was asked for. */
export const SupplierPage = record({
  list: listOf(SupplierRow),
  total: opt(numText),
  pagesize: opt(numText),
  num: opt(numText),
  tipname: opt(text),
})
export type SupplierPage = v.InferOutput<typeof SupplierPage>

/** A supplier ("shop/detail"); null without data. Coordinates come as text, absent for a supplier without a place. */
export const SupplierDetail = orNone(
  record({
    thumb: opt(text),
    merchname: text,
    yytime: opt(text),
    distance: opt(numText),
    catename: opt(text),
    tips: listOf(text),
    content: opt(text),
    tel: opt(text),
    address: opt(text),
    lat: opt(numText),
    lng: opt(numText),
  }),
)
export type SupplierDetail = NonNullable<v.InferOutput<typeof SupplierDetail>>

/** A product row of a supplier ("shop/get_product_list"). */
export const ProductRow = record({ id: numText, thumb: opt(text), title: text, desc: opt(text) })
export type ProductRow = v.InferOutput<typeof ProductRow>

export const ProductGoods = record({
  id: opt(numText),
  thumbs: listOf(text),
  title: opt(text),
  /** 1 when the member has collected it */
  is_collect: opt(numText),
  collectnum: opt(numText),
  /** left out for a product priced on request */
  price: opt(numText),
  desc: opt(text),
  /** HTML */
  content: opt(text),
  /** the contact button's label */
  btnname: opt(text),
  tel: opt(text),
})
export type ProductGoods = v.InferOutput<typeof ProductGoods>

/** A product ("shop/get_product_detail"). */
export const ProductDetail = record({ title: opt(text), goods: opt(ProductGoods) })
export type ProductDetail = v.InferOutput<typeof ProductDetail>
