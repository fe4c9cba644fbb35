/*
 * Answers the home page's description and its paged lists of recommendations, articles and salons
 * from the shared state, without asking for a signed-in member.
 */
import type { ArticleRow, HomeDescription, RecommendRow, SalonRow } from '../../src/api/home-types'
import type { PagedReply } from '../../src/api/types'
import { register } from '../protocol'
import { onThisServer } from '../report-page'

register({
  // open to visitors: the home page draws before anyone signs in
  'index/get_index_page': {
    handle: ({ state, origin, ok }) => {
      const { description } = state.home
      // Builds a new description for each request, so links fitted to one caller's origin are not
      // written into the shared state.
      return ok({
        ...description,
        navs: description.navs.map((nav) => ({ ...nav, url: onThisServer(nav.url, origin) })),
      } satisfies HomeDescription)
    },
  },
  'index/get_recommand': {
    handle: ({ state, int, ok, page }) =>
      ok(page(state.home.recommends, int('page', 1)) satisfies PagedReply<RecommendRow>),
  },
  'index/get_article_list': {
    handle: ({ state, int, ok, page }) => {
      // Category 0, also the default when none is sent, keeps every article; category 3 keeps only
      // rows whose category is 3.
      const category = int('article_category', 0)
      const rows = state.home.articles
        .filter((a) => !category || a.category === category)
        .map(({ id, title, is_hot, createtime, thumb }) => ({
          id,
          title,
          is_hot,
          createtime,
          thumb,
          url: `/pages/app/article?id=${id}`,
        }))
      return ok(page(rows, int('page', 1)) satisfies PagedReply<ArticleRow>)
    },
  },
  'hotel/get_salon_list': {
    handle: ({ state, int, ok, page }) => ok(page(state.home.salons, int('page', 1)) satisfies PagedReply<SalonRow>),
  },
})
