/*
 * Builds an overlay out of plain divs: a root appended to the body, with one positioned child per
 * item. The attribute on the root is the sole record of what is open, so showing and closing both
 * look the id up in the DOM.
 */
import type { OverlayBox, OverlayView } from './overlay'

const VIEW_ATTR = 'data-overlay'

function place(element: HTMLElement, box: Partial<OverlayBox>): void {
  Object.assign(element.style, { position: 'absolute', ...box })
}

/**
 * Compares the id in code, so quotes or brackets in it need no selector escaping.
 */
const find = (id: string) =>
  [...document.querySelectorAll<HTMLElement>(`[${VIEW_ATTR}]`)].find((node) => node.getAttribute(VIEW_ATTR) === id)

/** Draws a view as a fixed layer over the app (one per id). */
export function showView(view: OverlayView): void {
  find(view.id)?.remove()
  const root = document.createElement('div')
  root.setAttribute(VIEW_ATTR, view.id)
  root.setAttribute('role', 'dialog')
  place(root, { height: '100%', ...view.position })
  // Must follow place, which has just set position to absolute.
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
}

export function closeView(id: string): void {
  find(id)?.remove()
}
