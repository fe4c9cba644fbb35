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
  /** throws when the view cannot be built */
  show(view: OverlayView): void
  close(id: string): void
}

/** Records the views shown and closed; a test may make building fail. */
export function memoryOverlay() {
  const port: OverlayPort & { shown: OverlayView[]; open: Map<string, OverlayView>; failing: boolean } = {
    shown: [],
    open: new Map(),
    failing: false,
    show(view) {
      if (port.failing) throw new Error('overlay unavailable')
      port.shown.push(view)
      port.open.set(view.id, view)
    },
    close(id) {
      port.open.delete(id)
    },
  }
  return port
}

const VIEW_ATTR = 'data-overlay'

function place(element: HTMLElement, box: Partial<OverlayBox>): void {
  Object.assign(element.style, { position: 'absolute', ...box })
}

/** Draws the views as fixed layers over the app. */
export function browserOverlay(): OverlayPort {
  const find = (id: string) =>
    [...document.querySelectorAll<HTMLElement>(`[${VIEW_ATTR}]`)].find((node) => node.getAttribute(VIEW_ATTR) === id)
  return {
    show(view) {
      find(view.id)?.remove()
      const root = document.createElement('div')
      root.setAttribute(VIEW_ATTR, view.id)
      root.setAttribute('role', 'dialog')
      place(root, { height: '100%', ...view.position })
      Object.assign(root.style, { position: 'fixed', zIndex: '5000', background: view.background })
      for (const item of view.items) {
        const node = document.createElement('div')
        place(node, item.position)
        if (item.tag === 'rect') {
          Object.assign(node.style, { background: item.color, borderRadius: item.radius })
        } else {
          node.textContent = item.text
          Object.assign(node.style, {
            color: item.color,
            fontSize: item.size,
            textAlign: item.align,
            lineHeight: item.wrap ? '1.45' : item.position.height,
            overflow: 'hidden',
            whiteSpace: item.wrap ? 'normal' : 'nowrap',
          })
        }
        root.appendChild(node)
      }
      document.body.appendChild(root)
    },
    close(id) {
      find(id)?.remove()
    },
  }
}

let port: OverlayPort = memoryOverlay()

export function setOverlay(next: OverlayPort): void {
  port = next
}

export const showOverlay = (view: OverlayView): void => port.show(view)
export const closeOverlay = (id: string): void => port.close(id)
