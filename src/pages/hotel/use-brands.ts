import { computed, ref } from 'vue'
import { pageScrollTo, showLoading, type Query } from '@/kit'
import { brandDescription, brandList, type BrandRequest, type BrandRow } from '@/api/brands'
import { useIndexStore } from '@/store'
import { usePagedList } from '@/utils/paged-list'
import { tellUnreached } from '@/utils/req'

/** What the brand list is asked with: the category, no position, the page's query with the typed keyword on top. */
export function brandRequest(page: number, cate: string, query: Query, keyword: string): BrandRequest {
  return { page, cate, lat: '', lng: '', cityname: '', ...query, keyword }
}

/**
 * The brand list: the description on every show (kept in the index store), page 1 once the first one came, then
 * the category tabs and the keyword. Coming back from a brand keeps the rows where they were.
 */
export function useBrands() {
  const index = useIndexStore()
  const description = computed(() => index.branddetails)
  const tabs = computed(() => description.value.tabList)
  const active = ref(0)
  const cate = ref('')
  const keyword = ref('')
  let query: Query = {}
  let firstLoaded = false

  const list = usePagedList<BrandRow>((page) => brandList(brandRequest(page, cate.value, query, keyword.value)), {
    clearOnEmptyFirstPage: true,
  })

  async function describe(): Promise<boolean> {
    try {
      const reply = await brandDescription()
      if (!reply) return false
      index.updateIndexItem('branddetails', reply)
      const first = reply.tabList[0]
      if (first && cate.value === '') cate.value = String(first.id)
      const at = reply.tabList.findIndex((tab) => String(tab.id) === cate.value)
      if (!firstLoaded && at >= 0) active.value = at
      return true
    } catch (error) {
      tellUnreached(error)
      return false
    }
  }

  // the category and the keyword are the page's own once open: the tabs and the search box change them
  function open({ cate: asked, keyword: typed, ...rest }: Query): void {
    query = rest
    keyword.value = typed ?? ''
    if (asked) cate.value = asked
  }

  async function show(): Promise<void> {
    if (!(await describe()) || firstLoaded) return
    firstLoaded = true
    await list.reload()
  }

  function search(): void {
    showLoading({ title: '加载中' })
    firstLoaded = true
    void list.reload()
  }

  function chooseTab(at: number): void {
    const tab = tabs.value[at]
    if (!tab) return
    showLoading({ title: '加载中' })
    active.value = at
    cate.value = String(tab.id)
    pageScrollTo(0)
    firstLoaded = true
    void list.reload()
  }

  function more(): void {
    if (firstLoaded) void list.more()
  }

  return { description, tabs, active, keyword, list, open, show, search, chooseTab, more }
}
