/** The operations of the home page: its description, the recommendation shelf and the article block's lists. */
import { post } from '@/utils/req'
import { ArticleRow, HomeDescription, RecommendRow, SalonRow } from './home-types'
import { paged, parser } from './shapes'

export type * from './home-types'

const readDescription = parser(HomeDescription)
const readRecommends = parser(paged(RecommendRow))
const readArticles = parser(paged(ArticleRow))
const readSalons = parser(paged(SalonRow))

/** A home description kept from before, if it still reads as one. */
export function readHomeDescription(value: unknown): HomeDescription | undefined {
  const read = readDescription(value)
  return read.success ? read.output : undefined
}

/** The home page description, every list present. */
export const homePage = () => post('', { model: 'index/get_index_page', isapp: 1 }, readDescription)

/** One page of the recommendation shelf. */
export const recommendList = (page: number) => post('', { model: 'index/get_recommand', page }, readRecommends)

/** One page of the article block's articles of a category. */
export const articleList = (page: number, category: number | string) =>
  post('', { model: 'index/get_article_list', page, article_category: category }, readArticles)

/** One page of the article block's salons. */
export const salonList = (page: number, category: number | string) =>
  post('', { model: 'hotel/get_salon_list', page, article_category: category }, readSalons)
