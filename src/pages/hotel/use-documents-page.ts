import { computed, reactive, ref } from 'vue'
import { hideAll, showLoading, type Query } from '@/kit'
import { documentList, documentPage, posterTemplates, type DocumentRow, type PosterTemplate } from '@/api/documents'
import { useIndexStore } from '@/store/index'
import { usePagedList } from '@/utils/paged-list'
import { tellUnreached } from '@/utils/req'

/** The views of the documents page by tab id. */
export const DOCUMENT_VIEWS = { list: '0', content: '1', posters: '2' } as const

/**
 * The documents page: the stored description drawn at once and asked again on every show, the document list by
 * category and keyword, the content view and the poster gallery. `gate` runs the sign-in and phone checks before the
 * gallery and answers whether the member may see it.
 */
export function useDocumentsPage({ gate }: { gate: () => boolean }) {
  const index = useIndexStore()
  const description = computed(() => index.downloaddetails)
  const view = ref('')
  // every query parameter of the page goes with the list request; the search box edits `keyword`
  const query = reactive<Query>({})
  const list = usePagedList<DocumentRow, { cate: string }>(
    (page, filters) => documentList(page, filters.cate, { ...query }),
    { filters: { cate: '' }, clearOnEmptyFirstPage: true },
  )
  const templates = ref<PosterTemplate[]>([])
  let firstLoaded = false

  function open(q: Query): void {
    Object.assign(query, q)
  }

  async function describe(): Promise<void> {
    try {
      const reply = await documentPage()
      if (!reply) return
      index.updateIndexItem('downloaddetails', reply)
      const first = reply.tabList[0]
      if (first && (view.value === '' || view.value === DOCUMENT_VIEWS.list)) view.value = String(first.id)
    } catch (error) {
      // the stored description stays drawn
      tellUnreached(error)
    }
  }

  /** Every show: the description, then the list from page 1 (a return does not append a page twice). */
  async function show(): Promise<void> {
    await describe()
    await list.reload()
    firstLoaded = true
  }

  function more(): void {
    if (firstLoaded) void list.more()
  }

  async function search(keyword: string): Promise<void> {
    showLoading({ title: '加载中' })
    query.keyword = keyword
    list.rewind()
    await describe()
    await list.load()
  }

  function chooseTab(id: string): void {
    if (id === DOCUMENT_VIEWS.list) {
      showLoading({ title: '加载中' })
      void list.changeFilter({ cate: '' })
      view.value = id
    } else if (id === DOCUMENT_VIEWS.posters) {
      if (!gate()) return
      void loadTemplates()
      view.value = id
    } else view.value = id
  }

  /** Tapping the chosen category clears it; another chooses it; either way the list starts again. */
  function chooseCategory(id: string): void {
    showLoading({ title: '加载中' })
    void list.changeFilter({ cate: list.filters.cate === id ? '' : id })
  }

  async function loadTemplates(): Promise<void> {
    showLoading({ title: '加载中' })
    try {
      const reply = await posterTemplates()
      if (reply) templates.value = reply.list
    } catch (error) {
      tellUnreached(error)
    }
    hideAll()
  }

  return { description, view, query, list, templates, open, show, more, search, chooseTab, chooseCategory }
}
