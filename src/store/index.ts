import { defineStore } from 'pinia'
import { ref, type Ref } from 'vue'
import { getCache, inTurn, setCache } from '@/kit'
import { homePage, readHomeDescription } from '@/api/home'
import type {
  BrandDescription,
  CourseDescription,
  DownloadDescription,
  HomeDescription,
  MarketDescription,
  SupplierDescription,
} from '@/api/types'

/** The six screens' last page descriptions; each screen draws from here before its own reply arrives. */
export interface IndexState {
  details: HomeDescription
  videodetails: CourseDescription
  hoteldetails: SupplierDescription
  marketdetails: MarketDescription
  downloaddetails: DownloadDescription
  branddetails: BrandDescription
}

/** Empty lists and an empty appset: enough for every screen to draw itself before its description. */
export function startDescriptions(): IndexState {
  return {
    details: {
      sortlist: [],
      advs: [],
      navs: [],
      notices: [],
      notice: [],
      cube: [],
      tablist: [],
      article_tablist: [],
      appset: {},
    },
    videodetails: { tabList: [], search_placeholder: '', appset: {} },
    hoteldetails: { appset: {}, categorylist: [], rangelist: [], sorttypelist: [], tiplist: [] },
    marketdetails: { tabList: [], advs: [], appset: {}, hotelfloorlist: [], hoteltypelist: [], infolist: [] },
    downloaddetails: { tabList: [], appset: {}, categorylist: [], content: '' },
    branddetails: { tabList: [], advs: [], appset: {} },
  }
}

/** The cache key of the last home description, drawn at once at the next start. */
export const HOME_CACHE_KEY = 'home_description'

/** The home description as kept: the badge counts of the icon grid may be the member's own, so they are left out. */
function keptHome(description: HomeDescription): HomeDescription {
  return { ...description, navs: description.navs.map(({ num: _num, ...nav }) => nav) }
}

let startRequest: ReturnType<typeof homePage> | undefined

/**
 * Asks for the home description at boot, while the first screen is still being drawn; the home's first show takes
 * this request instead of sending its own.
 */
export function startHomeRequest(): void {
  const asked = homePage()
  // the home page reads the outcome, failures included; until then a failure is no unhandled rejection
  asked.catch(() => {})
  startRequest = asked
}

/** The request sent at boot, once; afterwards each show asks anew. */
export function takeHomeRequest(): ReturnType<typeof homePage> | undefined {
  const asked = startRequest
  startRequest = undefined
  return asked
}

/** The page-description store; it outlives the screens and sign-out. */
export const useIndexStore = defineStore('index', () => {
  const start = startDescriptions()
  const details = ref(readHomeDescription(getCache(HOME_CACHE_KEY)) ?? start.details)
  const videodetails = ref(start.videodetails)
  const hoteldetails = ref(start.hoteldetails)
  const marketdetails = ref(start.marketdetails)
  const downloaddetails = ref(start.downloaddetails)
  const branddetails = ref(start.branddetails)
  const fields: { [K in keyof IndexState]: Ref<IndexState[K]> } = {
    details,
    videodetails,
    hoteldetails,
    marketdetails,
    downloaddetails,
    branddetails,
  }

  /** Replaces one screen's description whole. */
  function updateIndexItem<K extends keyof IndexState>(key: K, val: IndexState[K]): void {
    fields[key].value = val
    // kept once the new description is on the screen: writing it is work the drawing need not wait for
    if (key === 'details') inTurn(() => void setCache(HOME_CACHE_KEY, keptHome(val as HomeDescription)))
  }

  return { details, videodetails, hoteldetails, marketdetails, downloaddetails, branddetails, updateIndexItem }
})
