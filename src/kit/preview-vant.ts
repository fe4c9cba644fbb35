import type { PreviewPort } from './preview'

/** Vant's preview, loaded at the first opening: most members never open a picture, so the first load stays small. */
export function vantPreview(): PreviewPort {
  return {
    open(urls, start, closed) {
      let closing = false
      let close = () => {
        closing = true
      }
      void import('./preview-vant-show').then(({ showPreview }) => {
        // closed (by back) before the preview had loaded: it never shows
        if (closing) return closed()
        close = showPreview(urls, start, closed)
      })
      return () => close()
    },
  }
}
