import { defineStore } from 'pinia'
import { ref, type Ref } from 'vue'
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

/** The page-description store; it outlives the screens and sign-out. */
export const useIndexStore = defineStore('index', () => {
  const start = startDescriptions()
  const details = ref(start.details)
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
  }

  return { details, videodetails, hoteldetails, marketdetails, downloaddetails, branddetails, updateIndexItem }
})
