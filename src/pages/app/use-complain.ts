import { computed, reactive, ref } from 'vue'
import { getPage, onLoad, showToast } from '@/kit'
import { base } from '@/api'
import { tellUnreached } from '@/utils/req'
import { later, useAction } from '@/utils/action'
import { goBackOrHome } from '@/utils/util'
import type { ComplainDescription, ComplainForm } from '@/api/home-types'

export const CONTENT_MAX = 300
/** Between the answer's toast and leaving (or releasing the form after a failure). */
export const LEAVE_DELAY_MS = 1500

/** The report of an article: its reasons, the explanation, and one report at a time. */
export function useComplain() {
  const description = ref<ComplainDescription>({})
  const form = reactive<ComplainForm>({ remark: '', content: '', id: '', title: '' })
  const loading = ref({ show: false, loading: true })
  const count = computed(() => Math.min(form.content.length, CONTENT_MAX))

  onLoad(async (query) => {
    let reply: ComplainDescription | undefined
    try {
      reply = await base.default<ComplainDescription>({ model: 'index/get_complain_page', type: 'page', id: query.id })
    } catch (error) {
      // the loading screen stays
      tellUnreached(error)
      return
    }
    if (!reply || typeof reply !== 'object') return
    description.value = { ...reply, statuslist: Array.isArray(reply.statuslist) ? reply.statuslist : [] }
    form.id = reply.id ?? ''
    form.title = reply.title ?? ''
    loading.value = { show: true, loading: false }
  })

  /**
   * After a report: the article page below returns (closing this page), then one page more, or to the home tab when
   * the article was opened by a link with nothing below it.
   */
  function leave() {
    const goback = getPage(-1)?.goback
    if (typeof goback !== 'function') {
      void goBackOrHome()
      return
    }
    // the second step looks at the stack the first one leaves
    void Promise.resolve(goback()).then(() => goBackOrHome())
  }

  const report = useAction(
    async () => {
      const text = await base.default<string>({ model: 'index/get_complain_page', type: 'post', ...form })
      // nothing to tell: the form stays, ready for another try
      if (typeof text !== 'string' || !text) return
      showToast({ title: text })
      return later(LEAVE_DELAY_MS, leave)
    },
    { loading: '加载中', failureDelay: LEAVE_DELAY_MS },
  )

  return { description, form, loading, busy: report.busy, count, send: report.run }
}
