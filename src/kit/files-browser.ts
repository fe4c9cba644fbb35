/*
 * Implements the file port with what a browser offers. A download is streamed into a Blob held in
 * memory under a temporary name; keep exchanges that name for a path in Cache Storage, and
 * openDocument and previewFile read the file back by that path. Temporary names are lost when the
 * page reloads, so keep has to run before then. Picture copies take a separate route: pictureCopy
 * returns an object URL, which saveToAlbum can hand to a download link.
 */
import { previewImage } from './preview'
import {
  DownloadCancelled,
  FileKeepError,
  type DownloadProgress,
  type DownloadResult,
  type DownloadTask,
  type FilePort,
} from './files'

// kept files live in the origin's Cache Storage under these addresses, so they outlast a restart
const CACHE = 'qelmora-files'
const KEPT_PREFIX = 'kept-files/'
const temps = new Map<string, Blob>()
let nextTemp = 0

/**
 * Cache Storage is keyed by request, so a kept path becomes an address on the page's own origin.
 * Writing and reading both go through here, or they would miss each other's entries.
 */
function keptRequest(path: string): Request {
  return new Request(new URL(`/${path}`, window.location.origin).href)
}

function download(url: string, progress: (p: DownloadProgress) => void): DownloadTask {
  const abort = new AbortController()
  const done = (async (): Promise<DownloadResult> => {
    try {
      const response = await fetch(url, { signal: abort.signal, credentials: 'omit' })
      // Only a 200 with a body counts as a file. Other replies resolve with their status and no
      // tempFile, and the unread body is cancelled.
      if (response.status !== 200 || !response.body) {
        void response.body?.cancel()
        return { status: response.status }
      }
      // A missing header reads as null, which Number turns into 0, so the check below reports the
      // total as unknown.
      const length = Number(response.headers.get('content-length'))
      const total = Number.isFinite(length) && length > 0 ? length : undefined
      const reader = response.body.getReader()
      const parts: Uint8Array[] = []
      let received = 0
      progress({ received, total })
      for (;;) {
        const { done: ended, value } = await reader.read()
        if (ended) break
        parts.push(value)
        received += value.byteLength
        progress({ received, total })
      }
      // a body that stopped short of its announced length broke off: nothing of it is kept
      if (total !== undefined && received < total) throw new TypeError('the body broke off')
      const tempFile = `temp-${++nextTemp}`
      temps.set(tempFile, new Blob(parts as BlobPart[], { type: response.headers.get('content-type') ?? '' }))
      return { status: 200, tempFile }
    } catch (error) {
      // A cancel may surface as an error from fetch or from a read, so the signal decides, not the
      // kind of error.
      if (abort.signal.aborted) throw new DownloadCancelled('cancelled')
      throw error
    }
  })()
  return { done, cancel: () => abort.abort() }
}

/**
 * These characters would split the path or change how the address is parsed. A run becomes one
 * underscore, so a/b?.pdf gives a_b_.pdf, and an empty name becomes file.
 */
const safeName = (name: string) => name.replace(/[\\/?#%]+/g, '_') || 'file'

async function keep(tempFile: string, name: string): Promise<string> {
  const blob = temps.get(tempFile)
  if (!blob) throw new FileKeepError('临时文件不存在')
  if (typeof caches === 'undefined') throw new FileKeepError('此浏览器不能保存文件')
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined)
  // Skipped when the browser gives no estimate. With a quota of 100 and 90 in use, a file of 10
  // still fits and one of 11 is refused.
  if (estimate?.quota !== undefined && (estimate.usage ?? 0) + blob.size > estimate.quota) {
    throw new FileKeepError('手机存储空间不足，请清理后重试')
  }
  const path = `${KEPT_PREFIX}${safeName(name)}`
  try {
    const cache = await caches.open(CACHE)
    await cache.put(keptRequest(path), new Response(blob, { headers: { 'Content-Type': blob.type } }))
  } catch (error) {
    const full = error instanceof DOMException && error.name === 'QuotaExceededError'
    throw new FileKeepError(full ? '手机存储空间不足，请清理后重试' : '浏览器拒绝保存文件')
  }
  // Dropped only after the write succeeded, so a failed keep can be tried again with the same
  // temporary name.
  temps.delete(tempFile)
  // Asks the browser not to evict the stored files; the file is kept whatever the answer.
  void navigator.storage?.persist?.().catch(() => false)
  return path
}

/** The kept file at a path, or an error when it was kept on another phone (or the browser cleared it). */
async function keptFile(path: string): Promise<Blob> {
  if (typeof caches === 'undefined' || !path.startsWith(KEPT_PREFIX)) throw new Error('no such file')
  const cache = await caches.open(CACHE)
  const response = await cache.match(keptRequest(path))
  if (!response) throw new Error('no such file')
  return response.blob()
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1)

async function openDocument(path: string): Promise<void> {
  const blob = await keptFile(path)
  if (/\.pdf$/.test(path)) {
    const { openPdf } = await import('./pdf-viewer')
    await openPdf(blob, fileName(path))
    return
  }
  // office files go to the phone's own viewer as a download
  handOver(URL.createObjectURL(blob), fileName(path))
}

function handOver(url: string, name: string): void {
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The click only starts the download, so the URL has to stay valid for a while afterwards.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

async function previewFile(path: string): Promise<void> {
  const url = URL.createObjectURL(await keptFile(path))
  previewImage({ urls: [url] })
}

/**
 * Redraws the picture as a PNG whatever its format was. Drawing from fetched bytes instead of the
 * remote address keeps the canvas readable for toBlob.
 */
async function pictureCopy(url: string): Promise<string> {
  const response = await fetch(url, { credentials: 'omit' })
  if (!response.ok) throw new Error(`picture answered ${response.status}`)
  const bitmap = await createImageBitmap(await blobAsPicture(await response.blob()))
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  context.drawImage(bitmap, 0, 0)
  bitmap.close()
  const png = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'))
  if (!png) throw new Error('the picture could not be drawn')
  return URL.createObjectURL(png)
}

/** An SVG picture cannot go straight to createImageBitmap: it is drawn through an image element first. */
async function blobAsPicture(blob: Blob): Promise<Blob | HTMLImageElement> {
  if (!blob.type.startsWith('image/svg')) return blob
  const image = new Image()
  const url = URL.createObjectURL(blob)
  try {
    image.src = url
    // Once decoded, the image can be drawn without its URL, so the finally block may revoke it
    // before the caller uses the element.
    await image.decode()
    return image
  } finally {
    URL.revokeObjectURL(url)
  }
}

async function saveToAlbum(copy: string, name: string): Promise<boolean> {
  // the browser has no album: the picture goes to the downloads under its name
  const link = document.createElement('a')
  link.href = copy
  link.download = name
  document.body.appendChild(link)
  link.click()
  link.remove()
  // Reports that the download was started; the page does not learn whether it finished.
  return true
}

export const browserFiles: FilePort = { download, keep, openDocument, previewFile, pictureCopy, saveToAlbum }
