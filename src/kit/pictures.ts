export type PictureSource = 'album' | 'camera'

/** Pictures larger than this are not read at all. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024
/** The long side of a picture as it leaves the phone. */
export const MAX_PICTURE_SIDE = 1600

export type PictureRefusal = 'not-picture' | 'too-large'

/** A file the member chose that will not be sent. */
export class PictureRefused extends Error {
  constructor(readonly reason: PictureRefusal) {
    super(reason)
    this.name = 'PictureRefused'
  }
}

export interface PicturePort {
  /** Lets the member choose up to `count` pictures; an empty list when they chose none. */
  choose(options: { count: number; source: PictureSource }): Promise<Blob[]>
  /**
   * The picture as it may leave the phone: drawn afresh upright, at most MAX_PICTURE_SIDE on the long side, as JPEG,
   * so that nothing of the camera's metadata (the place it was taken, the device) goes with it. Rejects with
   * PictureRefused.
   */
  prepare(file: Blob): Promise<Blob>
  /** Shows the pictures full screen, starting at `index`. */
  preview(urls: string[], index: number): void
}

/** The size a picture is drawn at so that its long side is at most `max`; never enlarged. */
export function fitWithin(width: number, height: number, max = MAX_PICTURE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The checks made before a picture is read: its declared type and its size. */
export function refusalOf(file: Blob): PictureRefusal | undefined {
  if (file.type && !file.type.startsWith('image/')) return 'not-picture'
  if (file.size > MAX_PICTURE_BYTES) return 'too-large'
  return undefined
}

/** Hands out what the test queued; `prepare` passes the file through unless it is refused. */
export function memoryPictures() {
  const queue: Blob[][] = []
  const port: PicturePort & {
    asked: Array<{ count: number; source: PictureSource }>
    previews: Array<{ urls: string[]; index: number }>
    /** what the next choose hands back */
    queue(files: Blob[]): void
  } = {
    asked: [],
    previews: [],
    queue: (files) => void queue.push(files),
    async choose(options) {
      port.asked.push(options)
      return (queue.shift() ?? []).slice(0, options.count)
    },
    async prepare(file) {
      const refusal = refusalOf(file)
      if (refusal) throw new PictureRefused(refusal)
      return file
    },
    preview: (urls, index) => void port.previews.push({ urls, index }),
  }
  return port
}

/** The browser's pictures, loaded on the first use. */
export function lazyBrowserPictures(): PicturePort {
  const load = () => import('./pictures-browser')
  return {
    choose: async (options) => (await load()).choosePictures(options),
    prepare: async (file) => (await load()).preparePicture(file),
    preview: (urls, index) => void load().then((impl) => impl.previewPictures(urls, index)),
  }
}

let port: PicturePort = memoryPictures()

export function setPictures(next: PicturePort): void {
  port = next
}

export const choosePictures = (options: { count: number; source: PictureSource }): Promise<Blob[]> =>
  port.choose(options)
export const preparePicture = (file: Blob): Promise<Blob> => port.prepare(file)
export const previewPictures = (urls: string[], index: number): void => port.preview(urls, index)
