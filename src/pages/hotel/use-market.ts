import { computed, reactive, ref } from 'vue'
import { hideAll, pageScrollTo, showLoading, showToast, type Query } from '@/kit'
import { marketDescription, marketList, type MarketRange, type MarketRequest, type MarketRow } from '@/api/market'
import type { LocationRecord } from '@/api/types'
import { useIndexStore } from '@/store'
import { getCurrentPosition } from '@/store/location'
import { useUserStore } from '@/store/user'
import { usePagedList } from '@/utils/paged-list'
import { tellUnreached } from '@/utils/req'

/** The filters of the panel: chips by id ('' for none) and two ranges as typed. */
export interface MarketFilters {
  hoteltype: string
  hotelfloor: string
  info: string
  jianzhumianji: MarketRange
  hotelroomtotal: MarketRange
}

export const noFilters = (): MarketFilters => ({
  hoteltype: '',
  hotelfloor: '',
  info: '',
  jianzhumianji: { start: '', end: '' },
  hotelroomtotal: { start: '', end: '' },
})

/** The region the list is limited to: the chosen or re-taken city, none nationwide. */
export function cityName(location: LocationRecord): string {
  const mark = Number(location.select)
  return mark === 1 || mark === 2 ? (location.city ?? '') : ''
}

/** What the list is asked with: the position, the region, the trade type and the applied filters; the query on top. */
export function marketRequest(
  page: number,
  { location, cate, filters, query }: { location: LocationRecord; cate: string; filters: MarketFilters; query: Query },
): MarketRequest {
  const known = location.lat !== undefined && location.lat !== ''
  return {
    page,
    lat: known ? String(location.lat) : '',
    lng: known ? String(location.lng ?? '') : '',
    cityname: cityName(location),
    cate,
    hoteltype: filters.hoteltype,
    hotelfloor: filters.hotelfloor,
    info: filters.info,
    jianzhumianji: { ...filters.jianzhumianji },
    hotelroomtotal: { ...filters.hotelroomtotal },
    ...query,
  }
}

const RANGE_REFUSALS = {
  jianzhumianji: '最小面积不能大于最大面积',
  hotelroomtotal: '最少房间数不能大于最多房间数',
} as const

/** Why the panel's ranges cannot be applied ('' when they can): a minimum above its maximum. */
export function rangeRefusal(filters: MarketFilters): string {
  for (const key of ['jianzhumianji', 'hotelroomtotal'] as const) {
    const { start, end } = filters[key]
    if (start.trim() !== '' && end.trim() !== '' && Number(start) > Number(end)) return RANGE_REFUSALS[key]
  }
  return ''
}

const copyFilters = (filters: MarketFilters): MarketFilters => ({
  ...filters,
  jianzhumianji: { ...filters.jianzhumianji },
  hotelroomtotal: { ...filters.hotelroomtotal },
})

/**
 * The market list: the stored description drawn first, the member's position through the location service, the
 * region modes, trade-type tabs, the keyword and the filter panel, all feeding one paged list. Every reload starts
 * again from page 1 and drops a page still on its way for the filters left behind. Call it from the page's setup.
 */
export function useMarket() {
  const index = useIndexStore()
  const user = useUserStore()
  const description = computed(() => index.marketdetails)
  const tabs = computed(() => description.value.tabList)
  const active = ref(0)
  const cate = ref('')
  const query = ref<Query>({})
  const keyword = ref('')
  // what the list is asked with, and what the panel is editing
  let applied = noFilters()
  const panel = reactive<MarketFilters>(noFilters())
  let firstLoaded = false
  // a region mode chosen: the list goes out even without a position
  let regionChosen = false

  const list = usePagedList<MarketRow>(
    (page) =>
      marketList(
        marketRequest(page, {
          location: user.location,
          cate: cate.value,
          filters: applied,
          query: { ...query.value, keyword: keyword.value },
        }),
      ),
    { clearOnEmptyFirstPage: true },
  )

  const hasPosition = () => user.location.lat !== undefined && user.location.lat !== ''

  async function describe(): Promise<boolean> {
    try {
      const reply = await marketDescription()
      if (!reply) return false
      index.updateIndexItem('marketdetails', reply)
      const first = reply.tabList[0]
      if (first && cate.value === '') cate.value = String(first.id)
      return true
    } catch (error) {
      tellUnreached(error)
      return false
    }
  }

  /** The description, then the list: page 1 the first time, again from page 1 on a later load. */
  async function load(): Promise<void> {
    const again = firstLoaded
    const described = await describe()
    if (described) firstLoaded = true
    if ((hasPosition() || regionChosen) && (described || again)) await list.reload()
    else hideAll()
  }

  /** Takes the position (a region mark `mark` when given), then loads. Without a position nothing more happens. */
  function locate(mark?: number): Promise<void> {
    showLoading({ title: '定位中' })
    return getCurrentPosition((location) => {
      if (mark !== undefined) user.updateUserItem('location', { ...location, select: mark })
      void load()
    })
  }

  function open(q: Query): void {
    query.value = { ...q }
    keyword.value = q.keyword ?? ''
  }

  function show(): Promise<void> {
    return hasPosition() ? load() : locate()
  }

  /** Page 1 of what is chosen now; the description first when none has come yet. */
  async function reloadList(): Promise<void> {
    regionChosen = true
    showLoading({ title: '加载中' })
    if (!firstLoaded && (await describe())) firstLoaded = true
    await list.reload()
  }

  function chooseTab(at: number): void {
    const tab = tabs.value[at]
    if (!tab) return
    active.value = at
    cate.value = String(tab.id)
    pageScrollTo(0)
    void reloadList()
  }

  function search(): void {
    showLoading({ title: '加载中' })
    list.rewind()
    void load()
  }

  const locationLine = computed(() => cityName(user.location) || '全国')

  function nationwide(): void {
    user.updateUserItem('location', { ...user.location, select: '' })
    void reloadList()
  }

  function pickRegion(city: { text: string }): void {
    user.updateUserItem('location', { ...user.location, city: city.text, select: 1 })
    void reloadList()
  }

  function relocate(): Promise<void> {
    return locate(2)
  }

  /** A chip tapped: chosen, or cleared when it was the chosen one. */
  function toggleChip(key: 'hoteltype' | 'hotelfloor' | 'info', id: string | number): void {
    panel[key] = panel[key] === String(id) ? '' : String(id)
  }

  function setRange(key: 'jianzhumianji' | 'hotelroomtotal', end: 'start' | 'end', value: string): void {
    panel[key][end] = value
  }

  function resetPanel(): void {
    Object.assign(panel, noFilters())
  }

  /** "完成": the panel's values become the list's; false (and a message) when a range is the wrong way round. */
  function applyPanel(): boolean {
    const refusal = rangeRefusal(panel)
    if (refusal) {
      showToast({ title: refusal })
      return false
    }
    applied = copyFilters(panel)
    pageScrollTo(0)
    void reloadList()
    return true
  }

  return {
    description,
    tabs,
    active: computed(() => active.value),
    keyword,
    panel,
    list,
    locationLine,
    open,
    show,
    more: () => firstLoaded && list.more(),
    chooseTab,
    search,
    nationwide,
    pickRegion,
    relocate,
    toggleChip,
    setRange,
    resetPanel,
    applyPanel,
  }
}
