/**
 * Files the app fetches and keeps: a download with its progress, keeping it where it survives a restart, opening a
 * kept file, and a picture saved to the album. The browser's implementation loads at the first use.
 */

export interface DownloadProgress {
  /** bytes received so far */
  received: number
  /** the body's length as the server announced it; undefined when it did not */
  total: number | undefined
}

/** How a download ended: the HTTP status and, with 200, the temporary file holding the body. */
export interface DownloadResult {
  status: number
  tempFile?: string
}

export interface DownloadTask {
  /** Resolves with the status once the body is whole; rejects when the connection breaks or the task is cancelled. */
  done: Promise<DownloadResult>
  cancel(): void
}

/** Why a file could not be kept, in words the member can read ("存储空间不足"). */
export class FileKeepError extends Error {
  override name = 'FileKeepError'
}

/** A download stopped by `cancel`. */
export class DownloadCancelled extends Error {
  override name = 'DownloadCancelled'
}

export interface FilePort {
  download(url: string, progress: (p: DownloadProgress) => void): DownloadTask
  /** Keeps a temporary file under `name`; resolves with its lasting path, rejects with FileKeepError. */
  keep(tempFile: string, name: string): Promise<string>
  /** Opens a kept document in the document viewer; rejects when the path holds no file on this phone. */
  openDocument(path: string): Promise<void>
  /** Shows a kept picture full screen; rejects when the path holds no file on this phone. */
  previewFile(path: string): Promise<void>
  /** A local copy of a picture by its address (drawn afresh, so it saves as a picture file); rejects when unreachable. */
  pictureCopy(url: string): Promise<string>
  /** Saves a local copy to the photo album under `name`; false when the member or the platform refused. */
  saveToAlbum(copy: string, name: string): Promise<boolean>
}

/** A file service whose body is fetched at its first use, so that it costs the first load nothing. */
export function lazyFiles(load: () => Promise<FilePort>): FilePort {
  return {
    download(url, progress) {
      let cancelled = false
      let inner: DownloadTask | undefined
      const done = load().then((files) => {
        if (cancelled) throw new DownloadCancelled('cancelled')
        inner = files.download(url, progress)
        return inner.done
      })
      return {
        done,
        cancel() {
          cancelled = true
          inner?.cancel()
        },
      }
    },
    keep: async (tempFile, name) => (await load()).keep(tempFile, name),
    openDocument: async (path) => (await load()).openDocument(path),
    previewFile: async (path) => (await load()).previewFile(path),
    pictureCopy: async (url) => (await load()).pictureCopy(url),
    saveToAlbum: async (copy, name) => (await load()).saveToAlbum(copy, name),
  }
}

let port: FilePort = lazyFiles(() => import('./files-browser').then((module) => module.browserFiles))

export function setFiles(next: FilePort): void {
  port = next
}

export const downloadFile = (url: string, progress: (p: DownloadProgress) => void): DownloadTask =>
  port.download(url, progress)
export const keepFile = (tempFile: string, name: string): Promise<string> => port.keep(tempFile, name)
export const openDocument = (path: string): Promise<void> => port.openDocument(path)
export const previewFile = (path: string): Promise<void> => port.previewFile(path)
export const pictureCopy = (url: string): Promise<string> => port.pictureCopy(url)
export const saveToAlbum = (copy: string, name: string): Promise<boolean> => port.saveToAlbum(copy, name)

/** What a scripted download does in the memory files: answer a status after some progress, or break off. */
export interface ScriptedDownload {
  status?: number
  /** body length; progress is told at half and at the end */
  size?: number
  /** the connection breaks after half the body */
  broken?: boolean
  /** the download waits until `finish()` of the memory files */
  hold?: boolean
}

/** Files for tests: downloads answer as scripted by address, kept files live in a map, openings are recorded. */
export function memoryFiles() {
  const scripts = new Map<string, ScriptedDownload>()
  const temps = new Map<string, string>()
  const held: Array<() => void> = []
  let next = 0
  const files = {
    kept: new Map<string, string>(),
    opened: [] as Array<{ how: 'document' | 'preview'; path: string }>,
    saved: [] as Array<{ copy: string; name: string }>,
    copies: [] as string[],
    /** keeping fails with this reason while set */
    keepFailure: '',
    /** addresses whose picture cannot be had */
    unreachable: new Set<string>(),
    refuseSave: false,
  }
  const port = {
    script(url: string, download: ScriptedDownload) {
      scripts.set(url, download)
    },
    /** lets held downloads go on */
    finish() {
      for (const go of held.splice(0)) go()
    },
    download(url: string, progress: (p: DownloadProgress) => void): DownloadTask {
      const { status = 200, size = 1000, broken = false, hold = false } = scripts.get(url) ?? {}
      let cancel = () => {}
      const done = new Promise<DownloadResult>((resolve, reject) => {
        cancel = () => reject(new DownloadCancelled('cancelled'))
        const end = () => {
          if (broken) return reject(new TypeError('network error'))
          progress({ received: size, total: size })
          const tempFile = `temp://${++next}`
          temps.set(tempFile, url)
          resolve(status === 200 ? { status, tempFile } : { status })
        }
        progress({ received: size / 2, total: size })
        if (hold) held.push(end)
        else queueMicrotask(end)
      })
      return { done, cancel: () => cancel() }
    },
    async keep(tempFile: string, name: string) {
      if (files.keepFailure) throw new FileKeepError(files.keepFailure)
      const url = temps.get(tempFile)
      if (!url) throw new FileKeepError('临时文件不存在')
      const path = `kept/${name}`
      files.kept.set(path, url)
      return path
    },
    async openDocument(path: string) {
      if (!files.kept.has(path)) throw new Error('no such file')
      files.opened.push({ how: 'document', path })
    },
    async previewFile(path: string) {
      if (!files.kept.has(path)) throw new Error('no such file')
      files.opened.push({ how: 'preview', path })
    },
    async pictureCopy(url: string) {
      files.copies.push(url)
      if (files.unreachable.has(url)) throw new Error('unreachable')
      return `copy:${url}`
    },
    async saveToAlbum(copy: string, name: string) {
      if (files.refuseSave) return false
      files.saved.push({ copy, name })
      return true
    },
  }
  const memory: typeof files & typeof port & FilePort = Object.assign(files, port)
  return memory
}
export type MemoryFiles = ReturnType<typeof memoryFiles>
