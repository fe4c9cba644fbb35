import { addBackCloser } from './back'

/** The full-screen picture preview: the member swipes through a set of pictures; back closes it first. */
export interface PreviewOptions {
  urls: string[]
  /** the picture shown first: its address among `urls`, or its index; the first one otherwise */
  current?: string | number
}

export interface PreviewPort {
  /** shows `urls` from index `start`, calls `closed` once it is closed, and returns a way to close it */
  open(urls: string[], start: number, closed: () => void): () => void
}

/** A preview port for tests: records each opening; `close()` closes it as the member would. */
export function memoryPreview() {
  let closeShown: (() => void) | undefined
  const port: PreviewPort & { opened: Array<{ urls: string[]; start: number }>; isOpen: boolean; close(): void } = {
    opened: [],
    isOpen: false,
    open(urls, start, closed) {
      port.opened.push({ urls, start })
      port.isOpen = true
      closeShown = () => {
        closeShown = undefined
        port.isOpen = false
        closed()
      }
      return () => closeShown?.()
    },
    close: () => closeShown?.(),
  }
  return port
}

let port: PreviewPort = memoryPreview()
let closeOpen: (() => void) | undefined

export function setPreview(next: PreviewPort): void {
  port = next
}

/** Opens the picture preview; addresses that are empty are left out, and nothing opens without a picture. */
export function previewImage({ urls, current }: PreviewOptions): void {
  const pictures = urls.filter((url) => typeof url === 'string' && url !== '')
  if (!pictures.length) return
  const start =
    typeof current === 'number'
      ? Math.min(Math.max(0, Math.floor(current) || 0), pictures.length - 1)
      : Math.max(0, current === undefined ? 0 : pictures.indexOf(current))
  // one preview at a time: a new one takes the place of the one open
  closeOpen?.()
  let release = () => {}
  const close = port.open(pictures, start, () => {
    release()
    if (closeOpen === close) closeOpen = undefined
  })
  closeOpen = close
  release = addBackCloser(close)
}
