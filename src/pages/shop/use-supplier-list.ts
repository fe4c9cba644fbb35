import { computed, reactive, ref } from 'vue'
import { pageScrollTo, showLoading } from '@/kit'
import { supplierDescription, supplierList, type SupplierRow } from '@/api/shop'
import { useIndexStore } from '@/store'
import { useUserStore } from '@/store/user'
import { usePagedList } from '@/utils/paged-list'
import { tellUnreached } from '@/utils/req'
import { citynameOf, hasPosition, regionShown } from './parts/region'
import {
  applyChoices,
  queryText,
  startChoices,
  startRequest,
  supplierListFields,
  toggleChoice,
  type FilterSection,
  type SupplierQuery,
} from './parts/supplier-fields'
import { locate } from './parts/use-locate'

/**
 * The supplier list: suppliers near the member's position (or in the chosen city), narrowed by category and its
 * sub-categories, popular type, keyword, distance range and sort order. Every change starts again from page 1; a
 * page of a filter left meanwhile is dropped. Without a position the list is the whole country, without distances.
 */
export function useSupplierList() {
  const user = useUserStore()
  const index = useIndexStore()
  const description = computed(() => index.hoteldetails)

  const query = reactive<SupplierQuery>({})
  const request = reactive(startRequest({}))
  const choices = reactive(startChoices({}))
  const child = ref<string[]>([])
  const tipname = ref('')
  const panelOpen = ref(false)
  // asked once per visit: a refusal is told once, and the list goes on for the whole country
  let positionAsked = false
  let positionRefused = false

  const list = usePagedList<SupplierRow>(
    async (page) => {
      request.cityname = citynameOf(user.location)
      const reply = await supplierList(supplierListFields(page, request, query, child.value))
      if (reply) tipname.value = reply.tipname ?? ''
      return reply
    },
    { emptyState: false, clearOnEmptyFirstPage: true },
  )

  const title = ref('酒店市场')
  const region = computed(() => regionShown(user.location))
  const categories = computed(() => description.value.categorylist)
  const activeCate = computed(() =>
    Math.max(
      0,
      categories.value.findIndex((c) => String(c.id) === String(query.cate)),
    ),
  )
  const chips = computed(() =>
    query.cate === undefined ? [] : (categories.value.find((c) => String(c.id) === String(query.cate))?.child ?? []),
  )
  const empty = computed(() => list.rows.value.length === 0 && list.status.value === 'nomore')

  function takePosition(): void {
    const { lat, lng, city } = user.location
    request.lat = lat ?? ''
    request.lng = lng ?? ''
    request.cityname = city ?? ''
  }

  async function fetchDescription(): Promise<void> {
    try {
      const reply = await supplierDescription(query.tip)
      if (reply) index.updateIndexItem('hoteldetails', reply)
    } catch (error) {
      // the filters stay as they were
      tellUnreached(error)
    }
  }

  /** The description, then page 1 once the position is settled (otherwise the page's show asks for one). */
  async function start(): Promise<void> {
    await fetchDescription()
    if (hasPosition(user.location)) takePosition()
    else if (!positionRefused) return
    await list.reload()
  }

  function reload(): Promise<void> {
    showLoading({ title: '加载中' })
    return list.reload()
  }

  async function findPosition(mark?: 2): Promise<void> {
    positionAsked = true
    const found = await locate(mark)
    // a failed re-locate leaves the list as it was
    if (!found && mark) return
    // refused or failed: the service has said why, and the country is listed without distances
    if (!found) positionRefused = true
    takePosition()
    await list.reload()
  }

  function open(raw: Record<string, string | undefined>): void {
    for (const key of ['cate', 'tip', 'keyword'] as const) {
      const value = queryText(raw[key])
      if (value !== undefined) query[key] = value
    }
    title.value = query.cate !== undefined ? '供应商类目' : query.tip !== undefined ? '热门类别' : '酒店市场'
    Object.assign(request, startRequest(query))
    Object.assign(choices, startChoices(query))
    void start()
  }

  function show(): void {
    if (!hasPosition(user.location) && !positionAsked) void findPosition()
    if (!description.value.rangelist.length) void fetchDescription()
  }

  function search(): void {
    showLoading({ title: '加载中' })
    list.rewind()
    void start()
  }

  function chooseCategory(position: number): void {
    const category = categories.value[position]
    if (!category) return
    query.cate = String(category.id)
    child.value = []
    pageScrollTo(0)
    void reload()
  }

  function toggleChip(id: number | string): void {
    const key = String(id)
    child.value = child.value.includes(key) ? child.value.filter((c) => c !== key) : [...child.value, key]
    void reload()
  }

  function pick(section: FilterSection, value: string | number): void {
    toggleChoice(choices, section, value)
  }

  function resetChoices(): void {
    Object.assign(choices, { range: '2000', tip: '', sorttype: '' })
  }

  function finishChoices(): void {
    applyChoices(choices, request, query)
    panelOpen.value = false
    void reload()
  }

  function nearestFirst(): void {
    choices.sorttype = 1
    request.sorttype = 1
    void reload()
  }

  return {
    title,
    description,
    query,
    request,
    choices,
    child,
    tipname,
    panelOpen,
    list,
    region,
    categories,
    activeCate,
    chips,
    empty,
    open,
    show,
    search,
    reload,
    relocate: () => findPosition(2),
    chooseCategory,
    toggleChip,
    pick,
    resetChoices,
    finishChoices,
    nearestFirst,
  }
}
