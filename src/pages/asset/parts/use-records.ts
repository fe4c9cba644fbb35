import { ref } from 'vue'
import { onPullDownRefresh, type Query } from '@/kit'
import type { RecordsDescription } from '@/api/wallet'
import type { PagedReply } from '@/api/types'
import { useStatusTabList } from '@/utils/status-tab-list'

export interface RecordsOptions<Row> {
  describe: (credittype: string) => Promise<RecordsDescription | undefined>
  fetchRows: (page: number, status: string, credittype: string) => Promise<PagedReply<Row> | undefined>
  /** the title until the description arrives */
  title: string
  refresh?: boolean
}

/**
 * A records page of the wallet (withdrawals, recharges): the server's title, its caption word and status tabs, and
 * the rows of the active tab with the total amount above them.
 */
export function useRecords<Row>({ describe, fetchRows, title, refresh = false }: RecordsOptions<Row>) {
  const word = ref('')
  const described = ref(false)
  let credittype = ''
  const tabs = useStatusTabList<Row>({
    describe: async (query: Query) => {
      credittype = query.credittype ?? ''
      const reply = await describe(credittype)
      if (!reply) return undefined
      word.value = reply.showText.text ?? ''
      described.value = true
      return { title: reply.showText.title || title, tabList: reply.showText.tablist }
    },
    fetchRows: (page, status) => fetchRows(page, status, credittype),
  })
  if (refresh) onPullDownRefresh(() => void tabs.list.refresh())
  return { ...tabs, word, described }
}
