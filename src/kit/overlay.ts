/** A box of a native view, in CSS lengths ("5%", "100px"). */
export interface OverlayBox {
  top: string
  left: string
  width: string
  height: string
}

export type OverlayItem =
  | { tag: 'rect'; position: OverlayBox; color: string; radius: string }
  | {
      tag: 'font'
      position: OverlayBox
      text: string
      color: string
      size: string
      align: 'left' | 'center' | 'right'
      /** the text wraps over lines instead of being cut */
      wrap?: boolean
    }

/** A view drawn above every page, found again by its id. */
export interface OverlayView {
  id: string
  position: Pick<OverlayBox, 'top' | 'left' | 'width'> & { height?: string }
  background: string
  items: OverlayItem[]
}

export interface OverlayPort {
  /** rejects when the view cannot be built */
  show(view: OverlayView): Promise<void>
  close(id: string): void
}

/** The browser's views, loaded with the first one shown. */
export function lazyBrowserOverlay(): OverlayPort {
  return {
    show: async (view) => (await import('./overlay-browser')).showView(view),
    close: (id) => void import('./overlay-browser').then((impl) => impl.closeView(id)),
  }
}

let port: OverlayPort = lazyBrowserOverlay()

export function setOverlay(next: OverlayPort): void {
  port = next
}

export const showOverlay = (view: OverlayView): Promise<void> => port.show(view)
export const closeOverlay = (id: string): void => port.close(id)
