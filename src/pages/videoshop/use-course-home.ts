import { computed, ref } from 'vue'
import { showLoading, stopPullDownRefresh, type Query } from '@/kit'
import { courseHome, courseList, videoTiles, type CourseRow, type VideoTile } from '@/api/courses'
import { useIndexStore } from '@/store'
import { usePagedList } from '@/utils/paged-list'
import { useCourseSearchOpener } from '@/utils/course-search'

/**
 * The course home: categories from the stored description, the video tiles and the course list of the current
 * category. A failed list page keeps the page marked in flight, so the bottom loads nothing more until a category
 * change or a refresh.
 */
export function useCourseHome() {
  const store = useIndexStore()
  const tabs = computed(() => store.videodetails.tabList)
  const placeholder = computed(() => store.videodetails.search_placeholder)
  const activeTab = ref(0)
  const keyword = ref('')
  const tiles = ref<VideoTile[]>([])
  let query: Query = {}
  let stuck = false
  // a category change or a refresh starts a new round: a page of an earlier round that fails sticks nothing
  let round = 0
  let tileAsk = 0
  // the list's requests wait for the description: it decides the category they ask for
  let described: Promise<boolean> = Promise.resolve(true)

  const list = usePagedList<CourseRow, { cate: string | number }>(
    async (page, filters) => {
      if (!(await described)) return undefined
      const asked = round
      try {
        return await courseList(page, filters.cate)
      } catch (error) {
        if (asked === round) stuck = true
        throw error
      }
    },
    { filters: { cate: '' }, inFlightGuard: true },
  )

  async function loadTiles(): Promise<void> {
    const asked = ++tileAsk
    const reply = await videoTiles(list.filters.cate).catch(() => undefined)
    // a tile reply for a category left meanwhile is dropped
    if (asked === tileAsk && reply) tiles.value = reply.list
  }

  async function describe(): Promise<boolean> {
    const reply = await courseHome().catch(() => undefined)
    if (!reply) return false
    store.updateIndexItem('videodetails', reply)
    const entries = tabs.value
    if (entries.length) {
      const wanted = query.cate
      if (wanted !== undefined && wanted !== '') {
        const at = entries.findIndex((tab) => String(tab.id) === String(wanted))
        activeTab.value = Math.max(at, 0)
        list.filters.cate = wanted
      } else {
        activeTab.value = 0
        list.filters.cate = entries[0]?.id ?? ''
      }
    }
    void loadTiles()
    return true
  }

  function open(pageQuery: Query): void {
    query = { ...pageQuery }
    described = describe()
    void described.then((ready) => {
      if (ready) void list.load()
    })
  }

  function refresh(): void {
    tiles.value = []
    stuck = false
    round++
    tileAsk++
    described = describe()
    void list.refresh()
    stopPullDownRefresh()
  }

  function choose(index: number): void {
    const tab = tabs.value[index]
    if (!tab) return
    showLoading({ title: '加载中' })
    activeTab.value = index
    tiles.value = []
    stuck = false
    round++
    list.filters.cate = tab.id
    void loadTiles()
    void list.changeFilter({ cate: tab.id })
  }

  function more(): void {
    if (!stuck) void list.more()
  }

  // the keyboard's enter reaches the box under the loading indicator: one search page per search
  const openSearch = useCourseSearchOpener('')
  const search = (): void => openSearch(keyword.value)

  return { tabs, placeholder, activeTab, keyword, tiles, list, open, refresh, choose, more, search }
}
