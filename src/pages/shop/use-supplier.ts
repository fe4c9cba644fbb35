import { computed, ref } from 'vue'
import { makePhoneCall, onUnload, openLocation, showLoading } from '@/kit'
import { productList, supplierDetail, type ProductRow, type SupplierDetail } from '@/api/shop'
import { useUserStore } from '@/store/user'
import { usePagedList } from '@/utils/paged-list'
import { useFirstLoad } from '@/utils/first-load'
import { hasPosition } from './parts/region'
import { locate } from './parts/use-locate'

/** Delay before the products are asked again when the member comes back to "商家服务". */
export const RESTART_MS = 500

export type SupplierSection = 0 | 1 | 2

const coordinate = (value: unknown) => {
  const number =
    typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN
  return Number.isFinite(number) ? number : undefined
}

/**
 * A supplier with its three sections: the products (paged), the introduction, and the ways to reach it. The supplier
 * is asked once, with the member's position when there is one; the products do not wait for the position.
 */
export function useSupplier() {
  const user = useUserStore()
  const query = ref<Record<string, string | undefined>>({})
  const supplier = ref<SupplierDetail>()
  const section = ref<SupplierSection>(0)
  let restart: ReturnType<typeof setTimeout> | undefined

  const products = usePagedList<ProductRow>((page) => productList(query.value, page, query.value.id ?? ''), {
    clearOnEmptyFirstPage: true,
  })

  /** The supplier's place, when both coordinates read as numbers. */
  const place = computed(() => {
    const latitude = coordinate(supplier.value?.lat)
    const longitude = coordinate(supplier.value?.lng)
    return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude }
  })
  const hasDistance = computed(() => {
    const distance = supplier.value?.distance
    return distance !== undefined && distance !== '' && Number.isFinite(Number(distance))
  })

  // a supplier never drawn says what failed in place of the loading view
  const first = useFirstLoad(() => supplier.value !== undefined)

  // the server answered without a supplier: the page says there is nothing rather than loading for ever
  const missing = ref(false)

  async function loadSupplier(): Promise<void> {
    const { lat, lng } = user.location
    first.asking()
    try {
      const reply = await supplierDetail(query.value.id ?? '', lat ?? '', lng ?? '')
      if (reply) supplier.value = reply
      else if (reply === null) missing.value = true
    } catch (error) {
      first.failed(error)
    }
  }

  async function open(raw: Record<string, string | undefined>): Promise<void> {
    query.value = { ...raw }
    showLoading({ title: '加载中' })
    void products.load()
    // without a position the supplier is shown without its distance
    if (!hasPosition(user.location)) await locate()
    await loadSupplier()
  }

  function choose(next: SupplierSection): void {
    if (restart !== undefined) clearTimeout(restart)
    restart = undefined
    section.value = next
    if (next !== 0) return
    showLoading({ title: '加载中' })
    products.reset()
    restart = setTimeout(() => {
      restart = undefined
      void products.load()
    }, RESTART_MS)
  }

  function more(): void {
    if (section.value === 0) void products.more()
  }

  function call(): void {
    if (supplier.value?.tel) makePhoneCall(supplier.value.tel)
  }

  function openMap(): void {
    if (!place.value || !supplier.value) return
    openLocation({ ...place.value, name: supplier.value.merchname, address: supplier.value.address })
  }

  onUnload(() => restart !== undefined && clearTimeout(restart))

  return {
    supplier,
    failure: first.failure,
    missing,
    retry: loadSupplier,
    section,
    products,
    place,
    hasDistance,
    open,
    choose,
    more,
    call,
    openMap,
  }
}
