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

/** What every picker hands back: the chosen position (a date text for a date from the wheels), the entry, the field. */
export interface ChoiceRecord<T = unknown> {
  index: number | string
  item: T
  field: string
}

/** An entry of a picker: shown by its `title`; `mPicker` also takes plain texts. */
export interface PickerEntry {
  title?: string
  value?: unknown
  id?: unknown
  [key: string]: unknown
}

/** A stored picture of the upload control. */
export interface PictureItem {
  path: string
}

/** One level of a chosen region path, province first. */
export interface RegionStep {
  text: string
  value: string
}

/** What a picker sheet offers its page. */
export interface PickerHandle {
  open(): void
  close(): void
}
