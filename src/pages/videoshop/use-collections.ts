import { computed, ref } from 'vue'
import { hideAll, showToast } from '@/kit'
import { collectionChanges, collectList, removeCollect, type CollectEntry, type CollectKind } from '@/api/collections'
import { useAction } from '@/utils/action'
import { usePagedList } from '@/utils/paged-list'
import { goUrl } from '@/utils/util'

/** A failed removal keeps the entry and lets it be tried again after this long. */
export const REMOVAL_RELEASE_MS = 2000

/** The three kinds as tabs, each with the page its entries open. */
export const COLLECT_TABS: Array<{ id: CollectKind; title: string; detail: string }> = [
  { id: '0', title: '课程', detail: '/pages/videoshop/detail?id=' },
  { id: '1', title: '商品', detail: '/pages/shop/product-detail?id=' },
  { id: '2', title: '资料', detail: '/pages/hotel/download-detail?id=' },
]

const kindOf = (ttype: string | undefined): CollectKind => COLLECT_TABS.find((tab) => tab.id === ttype)?.id ?? '0'

/**
 * The member's collections, one kind at a time: paged, each entry opening its detail and removable after a
 * confirmation. `confirm` opens the confirmation popup and `settled` closes it. The list is asked again when the
 * member comes back from a detail page that collected or uncollected something.
 */
export function useCollections({ confirm, settled }: { confirm: () => void; settled: () => void }) {
  const list = usePagedList<CollectEntry, { kind: CollectKind }>((page, filters) => collectList(filters.kind, page), {
    filters: { kind: '0' },
    emptyState: false,
  })
  const activeIndex = computed(() => COLLECT_TABS.findIndex((tab) => tab.id === list.filters.kind))
  const empty = computed(() => list.rows.value.length === 0 && list.status.value !== 'loading')
  const awaiting = ref<CollectEntry>()
  let seenChanges = collectionChanges()

  function open(ttype: string | undefined): void {
    list.reset({ kind: kindOf(ttype) })
    seenChanges = collectionChanges()
    void list.load()
  }

  function show(): void {
    if (collectionChanges() === seenChanges) return
    seenChanges = collectionChanges()
    void list.reload()
  }

  function chooseTab(index: number): void {
    const tab = COLLECT_TABS[index]
    if (tab) void list.changeFilter({ kind: tab.id })
  }

  function openEntry(entry: CollectEntry): void {
    const tab = COLLECT_TABS.find((t) => t.id === list.filters.kind)
    if (tab && entry.vid !== undefined && entry.vid !== '') void goUrl({ url: `${tab.detail}${entry.vid}` })
  }

  function ask(entry: CollectEntry): void {
    awaiting.value = entry
    confirm()
  }

  const removal = useAction(
    async () => {
      const entry = awaiting.value
      if (!entry) return
      const outcome = await removeCollect(list.filters.kind, entry.id)
      if (outcome === undefined) return
      hideAll()
      settled()
      awaiting.value = undefined
      // already gone elsewhere: the list is asked again instead
      if (outcome === 'gone') {
        void list.reload()
        return
      }
      showToast({ title: '删除成功' })
      list.drop((row) => row.id === entry.id)
    },
    {
      loading: '',
      failureDelay: REMOVAL_RELEASE_MS,
      afterFailure: () => settled(),
    },
  )

  return {
    tabs: COLLECT_TABS,
    list,
    activeIndex,
    empty,
    open,
    show,
    chooseTab,
    openEntry,
    ask,
    remove: () => removal.run(),
    removing: removal.busy,
  }
}
