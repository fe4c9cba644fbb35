/** The load-more state of a list. */
export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

/** One entry of the tab strip; server tab lists carry the same fields. */
export interface TabItem {
  id: string | number
  title: string
  [field: string]: unknown
}

/** A button of the common popup; type "confirm" is the filled one. */
export interface PopupButton {
  title: string
  type?: string
  [field: string]: unknown
}

export interface PopupInfo {
  image?: string
  name?: string
}
