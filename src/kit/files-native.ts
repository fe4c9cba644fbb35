import { Directory } from '@capacitor/filesystem'
import { codeOf, messageOf, nativePlugin } from './native-plugins'
import { previewImage } from './preview'
import {
  DownloadCancelled,
  FileKeepError,
  type DownloadProgress,
  type DownloadResult,
  type DownloadTask,
  type FilePort,
} from './files'

/** Downloads land in the cache, where the system may clear them; kept files live in the app's own data. */
const TEMP_DIR = 'downloads'
const KEPT_PREFIX = 'kept-files/'
const PICTURE_DIR = 'pictures'
/** The file-transfer plugin's numbers for a reply other than 200 (10) and for 304 Not Modified (9). */
const HTTP_ERROR = 10
const NOT_MODIFIED = 9
const FULL = '手机存储空间不足，请清理后重试'
let next = 0

const numberOf = (error: unknown) => Number(/(\d+)$/.exec(codeOf(error))?.[1] ?? NaN)
const isFull = (error: unknown) => /ENOSPC|space/i.test(messageOf(error))
const safeName = (name: string) => name.replace(/[\\/?#%:*"<>|]+/g, '_') || 'file'

/** The HTTP status a failed transfer carries, when it was a reply and not a broken connection. */
function statusOf(error: unknown): number | undefined {
  const number = numberOf(error)
  if (number === NOT_MODIFIED) return 304
  if (number !== HTTP_ERROR) return undefined
  const found = error as { httpStatus?: unknown; data?: { httpStatus?: unknown } }
  const status = Number(found.httpStatus ?? found.data?.httpStatus)
  return Number.isInteger(status) && status > 0 ? status : undefined
}

async function forget(path: string, directory: Directory): Promise<void> {
  try {
    await (await nativePlugin('filesystem')).deleteFile({ path, directory })
  } catch {
    // already gone
  }
}

/** Fetches `url` into a new file of the cache through the platform (no page origin rules), telling its progress. */
function transfer(url: string, path: string, progress?: (p: DownloadProgress) => void) {
  let stopListening = () => {}
  const done = (async () => {
    const [filesystem, fileTransfer] = await Promise.all([nativePlugin('filesystem'), nativePlugin('fileTransfer')])
    const { uri } = await filesystem.getUri({ path, directory: Directory.Cache })
    if (progress) {
      const handle = await fileTransfer.addListener('progress', (status) => {
        if (status.type !== 'download' || status.url !== url) return
        progress({ received: status.bytes, total: status.lengthComputable ? status.contentLength : undefined })
      })
      stopListening = () => void handle.remove().catch(() => {})
    }
    try {
      await fileTransfer.downloadFile({ url, path: uri, progress: Boolean(progress) })
    } finally {
      stopListening()
    }
    return uri
  })()
  return done
}

function download(url: string, progress: (p: DownloadProgress) => void): DownloadTask {
  const tempFile = `${TEMP_DIR}/temp-${++next}`
  let cancelled = false
  let cancel = () => {}
  const stopped = new Promise<never>((_, reject) => {
    // the plugin cannot stop a transfer: the task ends at once, and what still arrives is thrown away
    cancel = () => {
      cancelled = true
      reject(new DownloadCancelled('cancelled'))
    }
  })
  const fetched = (async (): Promise<DownloadResult> => {
    try {
      await transfer(url, tempFile, (p) => !cancelled && progress(p))
    } catch (error) {
      void forget(tempFile, Directory.Cache)
      const status = statusOf(error)
      if (status !== undefined) return { status }
      throw new TypeError(`the download broke off: ${messageOf(error)}`)
    }
    if (cancelled) void forget(tempFile, Directory.Cache)
    return { status: 200, tempFile }
  })()
  // a cancelled task's own outcome is nobody's business any more
  fetched.catch(() => {})
  return { done: Promise.race([fetched, stopped]), cancel: () => cancel() }
}

async function keep(tempFile: string, name: string): Promise<string> {
  const path = `${KEPT_PREFIX}${safeName(name)}`
  let filesystem
  try {
    filesystem = await nativePlugin('filesystem')
  } catch {
    throw new FileKeepError('此设备不能保存文件')
  }
  try {
    await filesystem.stat({ path: tempFile, directory: Directory.Cache })
  } catch {
    throw new FileKeepError('临时文件不存在')
  }
  try {
    await filesystem
      .mkdir({ path: KEPT_PREFIX.slice(0, -1), directory: Directory.Data, recursive: true })
      .catch(() => {})
    await filesystem.rename({ from: tempFile, to: path, directory: Directory.Cache, toDirectory: Directory.Data })
  } catch (error) {
    throw new FileKeepError(isFull(error) ? FULL : '文件写入失败')
  }
  return path
}

/** The file:// URI of a kept file; rejects when the path holds no file on this phone (kept on another one). */
async function keptUri(path: string): Promise<string> {
  if (!path.startsWith(KEPT_PREFIX)) throw new Error('no such file')
  const filesystem = await nativePlugin('filesystem')
  return (await filesystem.stat({ path, directory: Directory.Data })).uri
}

/** Documents open in whatever viewer the phone has for them; rejects when none can. */
async function openDocument(path: string): Promise<void> {
  const uri = await keptUri(path)
  await (await nativePlugin('fileOpener')).openFile({ path: uri })
}

async function previewFile(path: string): Promise<void> {
  const [uri, platform] = await Promise.all([keptUri(path), nativePlugin('platform')])
  previewImage({ urls: [platform.fileSrc(uri)] })
}

/** The picture's own file ending, which the album uses to tell its kind; PNG when the address has none. */
function pictureEnding(url: string): string {
  const ending = /\.(jpe?g|png|gif|webp|heic)$/i.exec(url.split(/[?#]/)[0] ?? '')?.[1]
  return (ending ?? 'png').toLowerCase()
}

/** A local copy of a picture by its address, as a file:// URI; rejects when it cannot be fetched. */
export async function pictureCopy(url: string): Promise<string> {
  const absolute = new URL(url, document.baseURI).href
  const path = `${PICTURE_DIR}/copy-${++next}.${pictureEnding(absolute)}`
  try {
    return await transfer(absolute, path)
  } catch (error) {
    void forget(path, Directory.Cache)
    throw error
  }
}

const ALBUM = 'Qelmora'

/** Android saves into an album folder, made the first time; iOS into the camera roll. */
async function albumIdentifier(): Promise<string | undefined> {
  const [platform, media] = await Promise.all([nativePlugin('platform'), nativePlugin('media')])
  if (platform.name() !== 'android') return undefined
  const find = async () => (await media.getAlbums()).albums.find((album) => album.name === ALBUM)?.identifier
  const found = await find()
  if (found) return found
  await media.createAlbum({ name: ALBUM }).catch(() => {})
  return find()
}

/** Saves a copy to the photo album under `name` (without its ending: the copy's own is kept); rejects when it cannot. */
export async function savePicture(copy: string, name: string): Promise<void> {
  const media = await nativePlugin('media')
  const albumId = await albumIdentifier()
  await media.savePhoto({ path: copy, fileName: name.replace(/\.[^.]*$/, ''), albumIdentifier: albumId })
}

async function saveToAlbum(copy: string, name: string): Promise<boolean> {
  try {
    await savePicture(copy, name)
    return true
  } catch {
    // the member refused the album, or the system could not write it
    return false
  }
}

export const nativeFiles: FilePort = { download, keep, openDocument, previewFile, pictureCopy, saveToAlbum }
