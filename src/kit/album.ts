/**
 * The photo album: a local copy of a picture from an address (the platform's image information) and saving such a
 * copy to the album. In a browser the copy is the picture drawn afresh as PNG, and saving downloads it.
 */
export interface AlbumPort {
  /** The local path of a copy of the picture at `url`; undefined when no copy could be made. Rejects when the picture cannot be fetched. */
  keep(url: string): Promise<string | undefined>
  /** Saves a kept copy to the album; `name` is the file name where the platform asks for one. Rejects when it cannot. */
  save(path: string, name: string): Promise<void>
}

/** The browser's album, loaded on the first use. */
export function lazyBrowserAlbum(): AlbumPort {
  const load = () => import('./album-browser')
  return {
    keep: async (url) => (await load()).keepPicture(url),
    save: async (path, name) => (await load()).savePicture(path, name),
  }
}

let port: AlbumPort = lazyBrowserAlbum()

export function setAlbum(next: AlbumPort): void {
  port = next
}

export const keepPicture = (url: string): Promise<string | undefined> => port.keep(url)
export const saveToAlbum = (path: string, name: string): Promise<void> => port.save(path, name)
