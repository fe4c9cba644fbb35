import { reactive, ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/kit'
import type { ChoiceRecord } from '@/components/types'
import { incomeList, incomePage, type FilterOption, type IncomeDescription, type LedgerRow } from '@/api/wallet'
import { goUrl } from '@/utils/navigation'
import { usePagedList } from '@/utils/paged-list'
import { tellUnreached } from '@/utils/req'

export type FilterField = 'time' | 'type' | 'filter'

/** The labels the filter bar shows while a filter is not set. */
export const DEFAULT_LABELS: Record<FilterField, string> = { filter: '筛选', type: '类型', time: '时间' }

/** The time preset that clears the time filter; its value is never sent. */
export const ALL_TIMES = { title: '全部', value: 999999 }

type Values = Record<FilterField, string | number>

/**
 * One account's figure, its operations and its ledger, filtered by time, type and direction. The three pickers hand
 * their choice to the one `choose`, which sets the filter and starts the ledger again from page 1.
 */
export function useEarnings() {
  const credittype = ref('')
  const description = ref<IncomeDescription>({ timelist: [], alist: [], rlist: [] })
  const labels = reactive<Record<FilterField, string>>({ ...DEFAULT_LABELS })
  const values = reactive<Values>({ time: '', type: '', filter: '' })
  const positions = reactive<Record<FilterField, number | string>>({ time: '', type: 0, filter: 0 })
  const times = ref<Array<{ title: string; value: number | string }>>([])
  const types = ref<FilterOption[]>([])
  const directions = ref<FilterOption[]>([])

  const ledger = usePagedList<LedgerRow>(
    (page) =>
      incomeList(page, {
        credittype: credittype.value,
        account_type: values.type,
        record_type: values.filter,
        time: values.time,
      }),
    { needRows: true, clearOnEmptyFirstPage: true },
  )

  async function describe(): Promise<boolean> {
    const reply = await incomePage(credittype.value).catch((error: unknown) => void tellUnreached(error))
    if (!reply) return false
    times.value = [ALL_TIMES, ...reply.timelist]
    types.value = reply.alist
    directions.value = reply.rlist
    description.value = reply
    // the server may rename the filter bar's labels; a label of a filter in force stays what was chosen
    for (const field of ['filter', 'type', 'time'] as const) {
      if (values[field] === '') labels[field] = reply[field] || DEFAULT_LABELS[field]
    }
    return true
  }

  async function start(): Promise<void> {
    if (await describe()) await ledger.reload()
  }

  /** A picker's confirmation. */
  function choose(choice: ChoiceRecord<{ title?: unknown; value?: unknown; id?: unknown }>): Promise<void> {
    const field = choice.field as FilterField
    const title = String(choice.item.title ?? '')
    const raw = choice.item.value
    let value: string | number =
      raw === undefined || raw === null || raw === '' ? ((choice.item.id as string) ?? '') : (raw as string)
    let label = title
    if (title === '全部') {
      label = description.value[field] || DEFAULT_LABELS[field]
      value = ''
    }
    // a preset is a number (sent as time_type), a month from the wheels a text (sent as search_time)
    if (field === 'time' && value !== '' && typeof choice.index === 'number') value = Number(value)
    values[field] = value
    labels[field] = label
    positions[field] = choice.index
    return ledger.changeFilter({})
  }

  function withdraw(): void {
    if (description.value.hasshiming !== undefined && Number(description.value.hasshiming) === 0) {
      void goUrl({ url: '/pages/user/autonym' })
      return
    }
    void goUrl({ url: dealUrl(1) })
  }

  const dealUrl = (type: number) => `/pages/asset/deal?credittype=${encodeURIComponent(credittype.value)}&type=${type}`
  const rechargeUrl = () => `/pages/asset/recharge?credittype=${encodeURIComponent(credittype.value)}`

  /** The operation pages make the page below run this when they have moved value. */
  function initRefresh(): void {
    ledger.reset()
    void start()
  }

  onLoad((query) => {
    credittype.value = query.type ?? ''
    void start()
  })
  onPullDownRefresh(() => {
    stopPullDownRefresh()
    initRefresh()
  })
  onReachBottom(() => void ledger.more())

  return {
    description,
    labels,
    values,
    positions,
    times,
    types,
    directions,
    ledger,
    choose,
    withdraw,
    transfer: () => void goUrl({ url: dealUrl(3) }),
    exchange: () => void goUrl({ url: dealUrl(0) }),
    recharge: () => void goUrl({ url: rechargeUrl() }),
    initRefresh,
  }
}
