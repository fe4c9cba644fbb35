/**
 * The square picture cropper: a picture under a fixed square frame on a canvas of its own, moved with one finger and
 * zoomed with two (or the wheel), and the framed square taken out as a picture. Imported by its own path, so that
 * the cropping library loads with the first crop rather than with the app.
 */

/** Where the cropper draws and how far it lets the picture go. */
export interface CropSettings {
  /** the canvas, in px */
  width: number
  height: number
  /** the square frame on the canvas, in px */
  frame: { x: number; y: number; size: number }
  /** the picture may be enlarged up to this many times its starting size */
  scale: number
  /** how quickly a pinch or the wheel zooms, 1 (slow) to 10 */
  zoom: number
  /** side of the exported square, in px */
  output: number
}

export interface CropperHandle {
  /** settles once the picture is drawn under the frame; rejects when it cannot be read */
  loaded: Promise<void>
  /** the framed square as a picture path (a data URL in the browser); undefined when none can be made */
  crop(): Promise<string | undefined>
  /** takes the cropper off its host and lets the picture go */
  destroy(): void
}

export interface CropperPort {
  /** draws `picture` into `host`, which the cropper fills */
  create(host: HTMLElement, picture: Blob, settings: CropSettings): CropperHandle
}

/** The settings of a square frame of `size` in the middle of a canvas of `width` × `height`. */
export function centredFrame(width: number, height: number, size: number) {
  return { x: (width - size) / 2, y: (height - size) / 2, size }
}

/** A cropper created on the memory port; the test decides when its picture loads and what a crop gives. */
export interface FakeCrop {
  picture: Blob
  settings: CropSettings
  destroyed: boolean
  /** the picture has been drawn */
  load(): void
  /** the picture cannot be read */
  fail(): void
}

/** A cropper that draws nothing: it records each creation, and `next` is what a crop answers. */
export function memoryCropper(options: { loadAtOnce?: boolean } = {}) {
  const port: CropperPort & {
    crops: FakeCrop[]
    /** what the next crop answers; undefined makes it give nothing */
    next: string | undefined
  } = {
    crops: [],
    next: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
    create(_host, picture, settings) {
      let load!: () => void
      let fail!: () => void
      const loaded = new Promise<void>((resolve, reject) => {
        load = resolve
        fail = () => reject(new Error('picture unreadable'))
      })
      const crop: FakeCrop = { picture, settings, destroyed: false, load, fail }
      port.crops.push(crop)
      if (options.loadAtOnce ?? true) load()
      return {
        loaded,
        crop: async () => (crop.destroyed ? undefined : port.next),
        destroy: () => void (crop.destroyed = true),
      }
    },
  }
  return port
}

/** The browser's cropper, loaded with the first crop. */
export function lazyBrowserCropper(): CropperPort {
  return {
    create(host, picture, settings) {
      let inner: CropperHandle | undefined
      let destroyed = false
      const ready = import('./cropper-browser').then(({ createBrowserCropper }) => {
        if (destroyed) throw new Error('cropper closed')
        inner = createBrowserCropper(host, picture, settings)
        return inner
      })
      return {
        loaded: ready.then((handle) => handle.loaded),
        crop: () => ready.then((handle) => handle.crop()).catch(() => undefined),
        destroy() {
          destroyed = true
          inner?.destroy()
        },
      }
    },
  }
}

let port: CropperPort = lazyBrowserCropper()

export function setCropper(next: CropperPort): void {
  port = next
}

export const createCropper = (host: HTMLElement, picture: Blob, settings: CropSettings): CropperHandle =>
  port.create(host, picture, settings)
