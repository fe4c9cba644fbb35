// the library defines its elements (cropper-canvas, cropper-image ...) when it loads
import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs'
import 'cropperjs'
import type { CropperHandle, CropSettings } from './cropper'

/** JPEG quality of the exported square: an avatar shown at 60 to 70 px loses nothing visible. */
const QUALITY = 0.9

function element<T extends HTMLElement>(tag: string, attributes: Record<string, string | number | boolean>): T {
  const node = document.createElement(tag) as T
  for (const [name, value] of Object.entries(attributes)) {
    if (value === true) node.setAttribute(name, '')
    else if (value !== false) node.setAttribute(name, String(value))
  }
  return node
}

/**
 * The cropper in the page: the picture moves under one finger and zooms under two (or the wheel) while the frame
 * stays put. It never leaves the frame uncovered and grows at most `scale` times its starting size.
 */
/** Holds the page at its size while the cropper is open: two fingers then zoom the picture, never the page. */
function holdPageZoom(): () => void {
  const viewport = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!viewport) return () => {}
  const before = viewport.content
  viewport.content = `${before}, maximum-scale=1, user-scalable=no`
  return () => {
    viewport.content = before
  }
}

export function createBrowserCropper(host: HTMLElement, picture: Blob, settings: CropSettings): CropperHandle {
  const { width, height, frame } = settings
  const url = URL.createObjectURL(picture)
  const releaseZoom = holdPageZoom()
  const canvas = element<CropperCanvas>('cropper-canvas', {
    background: true,
    'scale-step': Math.min(10, Math.max(1, settings.zoom)) / 80,
  })
  canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`
  const image = element<CropperImage>('cropper-image', { src: url, alt: '', scalable: true, translatable: true })
  const shade = element('cropper-shade', { 'theme-color': 'var(--q-color-on-picture-scrim)' })
  // a drag anywhere, the frame included, moves the picture
  const moveAnywhere = element('cropper-handle', { action: 'move', plain: true })
  const selection = element<CropperSelection>('cropper-selection', {
    x: frame.x,
    y: frame.y,
    width: frame.size,
    height: frame.size,
    outlined: true,
  })
  selection.append(
    element('cropper-grid', { role: 'grid', covered: true }),
    element('cropper-handle', { action: 'move', 'theme-color': 'transparent' }),
  )
  canvas.append(image, shade, moveAnywhere, selection)
  host.replaceChildren(canvas)

  let largest = Infinity
  // the first placement is the cropper's own; the rules below hold for the member's moves
  let placing = true
  const loaded = image.$ready().then(({ naturalWidth, naturalHeight }) => {
    // the library has put the whole picture in view; one that does not cover the frame grows until it does
    const shown = image.$image.getBoundingClientRect().width / naturalWidth || 1
    const start = Math.max(shown, frame.size / naturalWidth, frame.size / naturalHeight)
    if (start > shown) image.$scale(start / shown)
    largest = start * settings.scale
    placing = false
  })

  // every move and zoom is offered here first, as the box the picture would take on the canvas
  image.addEventListener('change', (event) => {
    if (placing) return
    const box = (event as CustomEvent<{ x: number; y: number; width: number; height: number }>).detail
    const grown = box.width / image.$image.naturalWidth
    const covers =
      box.x <= frame.x + 0.5 &&
      box.y <= frame.y + 0.5 &&
      box.x + box.width >= frame.x + frame.size - 0.5 &&
      box.y + box.height >= frame.y + frame.size - 0.5
    if (!covers || grown > largest) event.preventDefault()
  })

  return {
    loaded,
    async crop() {
      try {
        await loaded
        const square = await selection.$toCanvas({ width: settings.output, height: settings.output })
        const data = square.toDataURL('image/jpeg', QUALITY)
        return data.startsWith('data:image/') ? data : undefined
      } catch {
        return undefined
      }
    },
    destroy() {
      canvas.remove()
      URL.revokeObjectURL(url)
      releaseZoom()
    },
  }
}
