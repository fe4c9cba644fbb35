import { computed, reactive, ref } from 'vue'
import { getPage, onLoad, showToast } from '@/kit'
import { complainPage, sendComplaint, type ComplainDescription, type ComplainForm } from '@/api/content'
import { tellUnreached } from '@/utils/req'
import { later, useAction } from '@/utils/action'
import { goBackOrHome } from '@/utils/util'

export const CONTENT_MAX = 300
/** Between the answer's toast and leaving (or releasing the form after a failure). */
export const LEAVE_DELAY_MS = 1500

/** The report of an article: its reasons, the explanation, and one report at a time. */
export function useComplain() {
  const description = ref<ComplainDescription>({ statuslist: [] })
  const form = reactive<ComplainForm>({ remark: '', content: '', id: '', title: '' })
  const loading = ref({ show: false, loading: true })
  const count = computed(() => Math.min(form.content.length, CONTENT_MAX))

  onLoad(async (query) => {
    let reply: ComplainDescription | undefined
    try {
      reply = await complainPage(query.id)
    } catch (error) {
      // the loading screen stays
      tellUnreached(error)
      return
    }
    if (!reply) return
    description.value = reply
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
      const text = await sendComplaint(form)
      // nothing to tell: the form stays, ready for another try
      if (!text) return
      showToast({ title: text })
      return later(LEAVE_DELAY_MS, leave)
    },
    { loading: '加载中', failureDelay: LEAVE_DELAY_MS },
  )

  return { description, form, loading, busy: report.busy, count, send: report.run }
}
