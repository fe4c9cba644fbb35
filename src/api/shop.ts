/** The operations of the supplier market: its entry page, the supplier list, a supplier, its products. */
import { post } from '@/utils/req'
import { markCollectionsChanged } from './collect-changes'
import {
  ProductDetail,
  ProductRow,
  SupplierDescription,
  SupplierDetail,
  SupplierHome,
  SupplierPage,
} from './shop-types'
import { anyReply, paged, parser } from './shapes'

export type * from './shop-types'

const readHome = parser(SupplierHome)
const readDescription = parser(SupplierDescription)
const readSuppliers = parser(SupplierPage)
const readSupplier = parser(SupplierDetail)
const readProducts = parser(paged(ProductRow))
const readProduct = parser(ProductDetail)

const hasData = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && !value.length)

/** The entry page: banners, categories and popular types. */
export const supplierHome = () => post('', { model: 'shop/get_cate_page' }, readHome)

/** The list page's description: categories with their sub-categories and the filter panel's options. */
export const supplierDescription = (tip?: string) => post('', { model: 'shop/get_cate_list', tip }, readDescription)

/** The fields of a supplier list request, the query's options and the chosen sub-categories included. */
export type SupplierListFields = Record<string, unknown> & { page: number }

/** One page of suppliers with their distance from `lat`/`lng`. */
export const supplierList = (fields: SupplierListFields) =>
  post('', { ...fields, model: 'shop/get_list' }, readSuppliers)

/** A supplier with its distance from the member's position; null without data. */
export const supplierDetail = (id: string, lat: unknown, lng: unknown) =>
  post('', { model: 'shop/detail', id, lat, lng }, readSupplier)

/** One page of a supplier's products, asked with the supplier page's query. */
export const productList = (query: Record<string, string | undefined>, page: number, merchid: string) =>
  post('', { ...query, model: 'shop/get_product_list', page, merchid }, readProducts)

/** A product with the member's collect mark. */
export const productDetail = (id: string) => post('', { model: 'shop/get_product_detail', id }, readProduct)

/** Collects a product (or takes it out of the collection); true when the server answered with data. */
export async function collectProduct(id: string, collect: boolean): Promise<boolean> {
  const done = hasData(await post('', { model: 'shop/product_collect', id, is_collect: collect ? 1 : 0 }, anyReply))
  if (done) markCollectionsChanged()
  return done
}
