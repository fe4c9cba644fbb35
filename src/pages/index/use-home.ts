import { computed, ref, watch } from 'vue'
import { afterPaint, inTurn, onPageScroll, onPullDownRefresh, onShow, stopPullDownRefresh, waitTurn } from '@/kit'
import {
  articleList,
  homePage,
  recommendList,
  salonList,
  type ArticleRow,
  type HomeDescription,
  type SalonRow,
} from '@/api/home'
import { useFirstLoad } from '@/utils/first-load'
import { takeHomeRequest, useIndexStore } from '@/store'
import { getcartCount } from '@/utils/util'
import { useCourseSearchOpener } from '@/utils/course-search'
import { usePagedList } from '@/utils/paged-list'

/** Blocks that `sortlist` places at the top, in its order; "recommand" and "article" have places of their own. */
export type TopBlock = 'search' | 'nav' | 'notice'
const TOP_BLOCKS: readonly string[] = ['search', 'nav', 'notice']
const isTopBlock = (id: string): id is TopBlock => TOP_BLOCKS.includes(id)

/** 0: articles, 1: salons. */
export type ArticleKind = 0 | 1

/** Scrolled this far, the search bar moves to the top of the screen on a white background. */
export const BAR_SCROLL = 40
export const BAR_TOP = 90
export const BACK_TOP_SCROLL = 600

const isOn = (value: unknown) => Number(value) === 1

/**
 * The home page: the stored description drawn at once and reloaded at every show, the blocks it switches on, the
 * recommendation shelf and the article block with its tabs, the pull-down refresh and the search bar's position.
 */
export function useHome() {
  const store = useIndexStore()
  const details = computed(() => store.details)
  const appset = computed(() => details.value.appset)

  // before any description has come (a first start), the search header is drawn at once with the app's own picture
  const waiting = computed(() => details.value.sortlist.length === 0)
  const topBlocks = computed<TopBlock[]>(() =>
    waiting.value
      ? ['search']
      : details.value.sortlist.flatMap((block) => (isOn(block.status) && isTopBlock(block.id) ? [block.id] : [])),
  )
  const showShelf = computed(() => details.value.tablist.length > 0 && isOn(appset.value.is_recommand))
  const showArticles = computed(() => isOn(appset.value.is_article))
  const showLicence = computed(() => {
    const icp = appset.value.is_icp
    return icp === true || (icp !== false && icp !== undefined && icp !== '' && Number(icp) !== 0)
  })

  // the parts drawn so far: the top blocks in order, then the shelf, the article block and the licence. The first
  // description is drawn a part at a time, each in a turn of its own, so that no part holds the page long
  const drawn = ref(0)
  const parts = computed(() => topBlocks.value.length + 3)
  function drawNext(): void {
    if (drawn.value >= parts.value) return
    drawn.value++
    inTurn(drawNext)
  }
  watch(
    () => details.value.sortlist.length > 0,
    (has) => {
      if (has && drawn.value === 0) drawNext()
    },
    { immediate: true },
  )
  const drawnTop = (index: number) => waiting.value || index < drawn.value
  const drawnAfterTop = (n: number) => drawn.value > topBlocks.value.length + n

  // marks: the shelf and the article block have been asked for rows at least once
  const recommendsShown = ref(false)
  const articlesShown = ref(false)

  const shelfAnswered = ref(false)
  // always page 1: the shelf has no bottom of its own, and a page 2 asked to fill the screen would be appended again
  // at the next show
  const shelf = usePagedList(
    async (page: number) => {
      const reply = await recommendList(page)
      if (reply) shelfAnswered.value = true
      return reply
    },
    { emptyState: false, fillPage: false },
  )

  const articleKind = ref<ArticleKind>(0)
  const articleTab = ref(0)
  const articles = usePagedList<ArticleRow | SalonRow, { article_category: number | string }>(
    (page, filters) => (articleKind.value === 1 ? salonList : articleList)(page, filters.article_category),
    // its rows scroll in a box of their own: how much of the page they fill says nothing about whether that box is full
    { filters: { article_category: '' }, fillPage: false },
  )

  // with no description ever drawn, a failed request says so instead of leaving the page blank
  const description = useFirstLoad(() => details.value.sortlist.length > 0)
  const failure = description.failure

  async function loadDescription(): Promise<void> {
    getcartCount()
    // a failure keeps the blocks of the last description
    const reply: HomeDescription | undefined = await description.track(() => takeHomeRequest() ?? homePage())
    if (!reply) return
    // reading the reply, drawing it and asking for the lists are each a task of their own, so none holds the page
    await waitTurn()
    store.updateIndexItem('details', reply)
    afterPaint(() => askLists(reply))
  }

  function askLists(reply: HomeDescription): void {
    for (const block of reply.sortlist) {
      if (!isOn(block.status)) continue
      if (block.id === 'recommand') {
        recommendsShown.value = true
        if (shelf.status.value !== 'nomore') void shelf.reload()
      } else if (block.id === 'article' && !articlesShown.value) {
        const tab = reply.article_tablist[0]
        if (tab?.biaoshi === 'article_list') articles.filters.article_category = tab.id
        articlesShown.value = true
        void articles.load()
      }
    }
  }

  function selectArticleTab(index: number): void {
    articleTab.value = index
    const tab = details.value.article_tablist[index]
    const kind = tab?.biaoshi === 'article_list' ? 0 : tab?.biaoshi === 'sign_up' ? 1 : undefined
    if (!tab || kind === undefined) return
    articleKind.value = kind
    // the block scrolls on its own: the page stays where it is
    articles.reset({ article_category: tab.id })
    void articles.load()
  }

  function moreArticles(): void {
    void articles.more()
  }

  function refresh(): void {
    // the shelf's page 1 is asked for by the description's reply
    if (recommendsShown.value) shelf.rewind()
    if (articlesShown.value) void articles.reload()
    // always asked again: with no list block on, a failed first load would otherwise never be retried by a pull
    void loadDescription()
    stopPullDownRefresh()
  }

  const scrollTop = ref(0)
  const barRaised = computed(() => scrollTop.value >= BAR_SCROLL)
  const barTop = computed(() => (barRaised.value ? 0 : BAR_TOP))
  const showBackTop = computed(() => scrollTop.value > BACK_TOP_SCROLL)

  const search = useCourseSearchOpener()

  onShow(() => void loadDescription())
  onPullDownRefresh(refresh)
  onPageScroll(({ scrollTop: top }) => {
    scrollTop.value = top
  })

  return {
    waiting,
    drawnTop,
    drawnAfterTop,
    details,
    appset,
    topBlocks,
    showShelf,
    showArticles,
    showLicence,
    shelf,
    shelfAnswered,
    articles,
    articleKind,
    articleTab,
    selectArticleTab,
    moreArticles,
    refresh,
    failure,
    search,
    barTop,
    barRaised,
    showBackTop,
    bannerHeight: 164,
  }
}
