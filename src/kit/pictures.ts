export type PictureSource = 'album' | 'camera'

export interface PicturePort {
  /** Lets the member choose up to `count` pictures; an empty list when they chose none. */
  choose(options: { count: number; source: PictureSource }): Promise<Blob[]>
  /**
   * The picture as it may leave the phone: drawn afresh upright, at most MAX_PICTURE_SIDE on the long side, as JPEG,
   * so that nothing of the camera's metadata (the place it was taken, the device) goes with it. Rejects with
   * PictureRefused (picture-rules.ts).
   */
  prepare(file: Blob): Promise<Blob>
  /** Shows the pictures full screen, starting at `index`. */
  preview(urls: string[], index: number): void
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

let port: PicturePort = lazyBrowserPictures()

export function setPictures(next: PicturePort): void {
  port = next
}

export const choosePictures = (options: { count: number; source: PictureSource }): Promise<Blob[]> =>
  port.choose(options)
export const preparePicture = (file: Blob): Promise<Blob> => port.prepare(file)
export const previewPictures = (urls: string[], index: number): void => port.preview(urls, index)
