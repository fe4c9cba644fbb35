import { computed, ref } from 'vue'
import { hideAll, shareToWeChat, showLoading, showToast, type ShareScene } from '@/kit'
import {
  collectCourse,
  courseDetail,
  createCourseOrder,
  shareReward,
  type CourseDetail,
  type CourseGoods,
  type CourseTeacher,
} from '@/api/courses'
import { goUrl } from '@/utils/util'
import { useFirstLoad } from '@/utils/first-load'
import { later, useAction } from '@/utils/action'

/** After an order is made: "提交成功", then "正在跳转收银台", then the cashier. */
export const STEP_MS = 500
export const CASHIER_MS = 1500
/** A failed request releases the page after this long. */
export const RELEASE_MS = 1000
/** The route the share reward is asked for: the page's own, without slash or query. */
export const SHARE_ROUTE = 'pages/videoshop/detail'

const hasData = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && !value.length)

/**
 * The course detail: the course with its teacher and chapters, the collect toggle, the purchase that hands over to
 * the cashier, and the share. `gate` is the member gate: it opens its popup and answers false for anyone but a
 * signed-in member with a complete profile. `announce` shows the share reward's message in a modal without cancel.
 */
export function useCourseDetail({ gate, announce }: { gate: () => boolean; announce: (message: string) => void }) {
  const id = ref('')
  const detail = ref<CourseDetail>({})
  // an empty record until the course has come
  const goodsInfo = computed<Partial<CourseGoods>>(() => detail.value.goods ?? {})
  const teacher = computed<CourseTeacher>(() => goodsInfo.value.teacher ?? {})
  const hasTeacher = computed(() => Boolean(teacher.value.id) && String(teacher.value.id) !== '0')
  const chapters = computed(() => goodsInfo.value.chapter ?? [])
  const thumbs = computed(() => goodsInfo.value.thumbs ?? [])
  const collected = computed(() => Number(goodsInfo.value.is_collect) === 1)
  const chaptersOpen = ref(false)
  const shareOpen = ref(false)

  // what is shown stays when a later request fails
  const first = useFirstLoad(() => detail.value.goods !== undefined)

  async function load(): Promise<void> {
    showLoading({ title: '正在获取中...' })
    first.asking()
    try {
      const reply = await courseDetail(id.value)
      if (reply) detail.value = reply
    } catch (error) {
      first.failed(error)
    }
    hideAll()
  }

  function open(queryId: string | undefined): void {
    id.value = queryId ?? ''
  }

  const collect = useAction(
    async () => {
      const reply = await collectCourse(id.value, !collected.value)
      if (hasData(reply)) await load()
    },
    { loading: '操作中', failureDelay: RELEASE_MS, successDelay: RELEASE_MS },
  )

  async function toggleCollect(): Promise<void> {
    if (gate()) await collect.run()
  }

  // busy from the tap until the cashier opens: a tap in between makes no second order
  const purchase = useAction(
    async () => {
      const reply = await createCourseOrder(id.value)
      if (!reply) return
      const { logid } = reply
      hideAll()
      showLoading({ title: '提交成功' })
      return later(STEP_MS, () => {
        showLoading({ title: '正在跳转收银台' })
        return later(CASHIER_MS - STEP_MS, () => {
          void goUrl({ url: `/pages/videoshop/cashier?logid=${encodeURIComponent(String(logid))}` })
        })
      })
    },
    { loading: '提交中', failureDelay: RELEASE_MS },
  )

  async function buy(): Promise<void> {
    if (gate()) await purchase.run()
  }

  function openChapters(): void {
    if (gate()) chaptersOpen.value = true
  }

  function openShare(): void {
    if (gate()) shareOpen.value = true
  }

  async function share(scene: ShareScene): Promise<void> {
    const record = detail.value.share ?? {}
    try {
      await shareToWeChat({
        provider: 'weixin',
        scene,
        title: record.title,
        type: record.type,
        mediaUrl: record.mediaUrl,
        imageUrl: record.imageUrl,
        href: record.href,
        summary: record.summary,
      })
    } catch (failure) {
      showToast({ title: JSON.stringify(failure) })
      return
    }
    const reward = await shareReward(SHARE_ROUTE).catch(() => undefined)
    if (!reward) return
    const message = reward.message || '分享成功'
    shareOpen.value = false
    announce(message)
  }

  function copyLink(): void {
    const link = goodsInfo.value.link
    if (link) void goUrl({ url: link, openType: 'copy' })
  }

  return {
    detail,
    goods: goodsInfo,
    teacher,
    hasTeacher,
    chapters,
    thumbs,
    collected,
    chaptersOpen,
    shareOpen,
    open,
    load,
    failure: first.failure,
    toggleCollect,
    buy,
    openChapters,
    openShare,
    share,
    copyLink,
  }
}
