/*
 * Loads a PDF from a blob, builds a sheet with one frame per page in a horizontally scrolling
 * strip, and renders canvases lazily. The strip's scroll position drives everything: arrows and
 * swipes just scroll it, and the scroll listener then updates the current page, the counter and
 * the drawing. Pinching changes a zoom value kept on the current frame and handed to the
 * stylesheet as a custom property. Closing removes the sheet and destroys the document.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { addBackCloser } from './back'
import './pdf-viewer.css'

// Has to be set before the first getDocument call, which starts the worker from this address.
GlobalWorkerOptions.workerSrc = workerUrl

const MAX_ZOOM = 4

/**
 * The app's own PDF viewer: a full-screen sheet with one page per screen, turned by swiping (or the arrows), pinched
 * to zoom; back or "关闭" closes it. Pages are drawn when they come near the screen.
 */
export async function openPdf(file: Blob, name: string): Promise<void> {
  const pdf = await getDocument({ data: new Uint8Array(await file.arrayBuffer()), isEvalSupported: false }).promise
  const sheet = element('div', 'kit-pdf')
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-label', name)
  const bar = element('div', 'kit-pdf__bar')
  const title = element('span', 'kit-pdf__title', name)
  const counter = element('span', 'kit-pdf__counter')
  counter.dataset.test = 'pdf-counter'
  const close = button('关闭', 'kit-pdf__close')
  bar.append(title, counter, close)
  const strip = element('div', 'kit-pdf__strip')
  const previous = button('‹', 'kit-pdf__turn kit-pdf__turn--previous', '上一页')
  const following = button('›', 'kit-pdf__turn kit-pdf__turn--next', '下一页')
  sheet.append(bar, strip, previous, following)

  // Frames exist for all pages from the start, so the strip can scroll to any index before its
  // canvas is drawn.
  const pages = Array.from({ length: pdf.numPages }, (_, index) => {
    const frame = element('div', 'kit-pdf__page')
    frame.dataset.page = String(index + 1)
    const canvas = document.createElement('canvas')
    canvas.className = 'kit-pdf__canvas'
    frame.append(canvas)
    strip.append(frame)
    return { frame, canvas, drawn: false }
  })

  let current = 0
  // Refreshes the controls and draws the current page and its neighbours. On the first of 5 pages
  // it shows "1 / 5", and index -1 finds no page and is skipped.
  const show = () => {
    counter.textContent = `${current + 1} / ${pdf.numPages}`
    previous.disabled = current === 0
    following.disabled = current === pdf.numPages - 1
    for (const near of [current - 1, current, current + 1]) {
      const page = pages[near]
      if (page && !page.drawn) {
        // Marked before the asynchronous draw, so another call meanwhile does not start a second
        // render on the same canvas.
        page.drawn = true
        void draw(pdf, near + 1, page.canvas, strip.clientWidth)
      }
    }
  }
  const turnTo = (index: number) => {
    strip.scrollTo({ left: index * strip.clientWidth, behavior: 'smooth' })
  }
  strip.addEventListener('scroll', () => {
    // The nearest page wins: at width 400, scrollLeft 610 gives 1.525, so index 2. The minimum of
    // 1 avoids dividing by zero when the strip has no width.
    const index = Math.round(strip.scrollLeft / Math.max(1, strip.clientWidth))
    if (index !== current && index >= 0 && index < pages.length) {
      current = index
      show()
    }
  })
  previous.addEventListener('click', () => turnTo(current - 1))
  following.addEventListener('click', () => turnTo(current + 1))
  pinchToZoom(strip, () => pages[current]?.frame)

  // A placeholder until the sheet is registered with the back handling; shut reads the variable
  // when it runs, so it calls the real remover.
  let removeBack = () => {}
  const shut = () => {
    removeBack()
    sheet.remove()
    void pdf.destroy()
  }
  close.addEventListener('click', shut)
  document.body.append(sheet)
  removeBack = addBackCloser(shut)
  // Runs after the sheet is in the document, because a detached strip has a clientWidth of 0 and
  // pages would be drawn at scale 0.
  show()
}

/**
 * Renders one page, numbered from 1, with more pixels than its layout width. For width 400, a page
 * 600 wide and a pixel ratio of 2, the scale is 400 / 600 * 3 = 2, giving a canvas 1200 pixels
 * wide.
 */
async function draw(pdf: PDFDocumentProxy, number: number, canvas: HTMLCanvasElement, width: number): Promise<void> {
  const page = await pdf.getPage(number)
  const base = page.getViewport({ scale: 1 })
  // drawn sharp enough to read at twice the size when pinched
  const scale = (width / base.width) * Math.min(3, (window.devicePixelRatio || 1) * 1.5)
  const viewport = page.getViewport({ scale })
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  canvas.style.aspectRatio = `${viewport.width} / ${viewport.height}`
  const context = canvas.getContext('2d')
  if (!context) return
  await page.render({ canvasContext: context, viewport }).promise
  canvas.dataset.drawn = 'true'
}

/** Two fingers apart zoom the page under them; the page then scrolls inside its frame. Back to 1 on the next page. */
function pinchToZoom(strip: HTMLElement, frame: () => HTMLElement | undefined): void {
  const fingers = new Map<number, { x: number; y: number }>()
  let start = 0
  let startZoom = 1
  // Distance between the first two fingers, or 0 with fewer than two down.
  const apart = () => {
    const [a, b] = [...fingers.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }
  const zoomOf = (el: HTMLElement) => Number(el.dataset.zoom ?? 1)
  strip.addEventListener('pointerdown', (event) => {
    fingers.set(event.pointerId, { x: event.clientX, y: event.clientY })
    const el = frame()
    if (fingers.size === 2 && el) {
      // Baseline of the gesture: later moves are measured against this distance and the zoom the
      // page already had.
      start = apart()
      startZoom = zoomOf(el)
    }
  })
  strip.addEventListener('pointermove', (event) => {
    if (!fingers.has(event.pointerId)) return
    fingers.set(event.pointerId, { x: event.clientX, y: event.clientY })
    const el = frame()
    if (fingers.size !== 2 || !start || !el) return
    // Fingers going from 100 to 250 px apart take zoom 1 to 2.5; starting from zoom 2 the result 5
    // is capped at 4.
    const zoom = Math.min(MAX_ZOOM, Math.max(1, (startZoom * apart()) / start))
    el.dataset.zoom = String(zoom)
    el.style.setProperty('--kit-pdf-zoom', String(zoom))
  })
  const lift = (event: PointerEvent) => {
    fingers.delete(event.pointerId)
    // Ends the gesture; a new second finger sets a fresh baseline.
    if (fingers.size < 2) start = 0
  }
  strip.addEventListener('pointerup', lift)
  strip.addEventListener('pointercancel', lift)
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

function button(text: string, className: string, label?: string): HTMLButtonElement {
  const el = document.createElement('button')
  el.type = 'button'
  el.className = className
  el.textContent = text
  if (label) el.setAttribute('aria-label', label)
  return el
}
