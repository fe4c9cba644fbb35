import { computed, ref } from 'vue'
import { hideAll, showLoading, type Query } from '@/kit'
import { courseList } from '@/api/courses'
import { useIndexStore } from '@/store'
import { usePagedList } from '@/utils/paged-list'
import { SEARCH_DELAY_MS } from '@/utils/course-search'

/** Route values arrive as they were put in: encoded by the course home, maybe raw from a server link. */
function decodeKeyword(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '))
  } catch {
    return raw
  }
}

/** The course search: every request carries the keyword the box holds at that moment. */
export function useCourseSearch() {
  const store = useIndexStore()
  const placeholder = computed(() => store.videodetails.search_placeholder)
  const keyword = ref('')

  const list = usePagedList((page: number) => courseList(page, '', keyword.value))

  function open(query: Query): void {
    keyword.value = decodeKeyword(query.keyword ?? '')
    void list.load()
  }

  function search(): void {
    showLoading({ title: '查询中' })
    setTimeout(() => {
      void list.refresh()
      hideAll()
    }, SEARCH_DELAY_MS)
  }

  return { placeholder, keyword, list, open, search, more: () => void list.more() }
}
