import { computed, ref, watch } from 'vue'
import { onHide, onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/kit'
import { memberPage, type FigureEntry, type MemberPageDescription, type ServiceEntry } from '@/api/account'
import { useUserStore } from '@/store/user'
import { getcartCount } from '@/utils/util'

/** A figure that reads as a number is a count; any other value is a word. */
export function isCount(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)
}

/**
 * The member centre: its description and the member record, asked for together when the page loads, each time a
 * signed-in member comes back to it, and on pull-down; a signed-out visitor sees every figure as 0.
 */
export function useMemberCentre() {
  const user = useUserStore()
  const page = ref<MemberPageDescription | null>(null)
  const navList = ref<FigureEntry[]>([])
  const funList = ref<ServiceEntry[]>([])
  const member = computed(() => user.member)
  let justLoaded = false

  function loadPage(): void {
    memberPage()
      .then((reply) => {
        if (!reply) return
        page.value = reply
        navList.value = reply.navList
        funList.value = reply.funList
      })
      // the loading screen stays until a later show or refresh succeeds
      .catch(() => undefined)
  }

  function init(): void {
    loadPage()
    // the session keeps its previous record when this fails; the client has told the member
    user.getUserInfo().catch(() => undefined)
  }

  onLoad(() => {
    justLoaded = true
    init()
  })

  const zeroFigures = () => (navList.value = navList.value.map((entry) => ({ ...entry, number: 0 })))

  let shown = false
  onHide(() => (shown = false))
  // a sign-in ends by going back here while its member record may still be on the way: once it lands, the
  // figures that the show set to 0 are asked for again; a session that ends meanwhile (a lost session) takes the
  // member's figures away at once
  watch(
    () => user.member.id,
    (id, before) => {
      if (id && !before && shown) loadPage()
      if (!id && before) zeroFigures()
    },
  )

  onShow(() => {
    shown = true
    getcartCount()
    if (!user.member.id) {
      zeroFigures()
      justLoaded = false
      return
    }
    // the first show comes right after the load, which has just asked
    if (justLoaded) justLoaded = false
    else init()
  })

  onPullDownRefresh(() => {
    init()
    stopPullDownRefresh()
  })

  return { page, navList, funList, member, init }
}
