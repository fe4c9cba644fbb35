import { ref } from 'vue'
import { hideAll, onUnload, showLoading, showToast, type Query } from '@/kit'
import {
  DownloadCancelled,
  downloadFile,
  FileKeepError,
  keepFile,
  openDocument,
  previewFile,
  type DownloadProgress,
  type DownloadTask,
} from '@/kit/files'
import { documentOrder, saveDocumentPath, type DocumentOrderReply } from '@/api/documents'
import { isEnvelope, tellUnreached } from '@/utils/req'

export type FileKind = 'document' | 'picture' | 'unknown'

const DOCUMENT_EXTENSIONS = new Set(['doc', 'xls', 'ppt', 'pdf', 'docx', 'xlsx', 'pptx'])
// compared letter for letter: "WMF" is the one capital entry
const PICTURE_EXTENSIONS = new Set(
  'bmp jpg png tif gif pcx tga exif fpx svg psd cdr pcd dxf ufo eps ai raw WMF webp avif apng'.split(' '),
)

/** How a kept file opens, by the text after its last "." (the whole path when it has none), case and all. */
export function fileKind(path: string): FileKind {
  const extension = path.slice(path.lastIndexOf('.') + 1)
  if (DOCUMENT_EXTENSIONS.has(extension)) return 'document'
  if (PICTURE_EXTENSIONS.has(extension)) return 'picture'
  return 'unknown'
}

/** The file's name from its address, for keeping it under a name the member recognises. */
export function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0]!.split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || 'file'
  } catch {
    return last || 'file'
  }
}

export const OPEN_MS = 1000
export const RELEASE_MS = 2000

const reasonOf = (error: unknown) =>
  isEnvelope(error) ? error.message : error instanceof Error ? error.message : String(error)

/**
 * The document order page: the order asked again on every show, "下载" (the file with its progress, kept, its path
 * reported, then opened) and "打开" (the kept file). One busy mark covers both and clears in every outcome.
 */
export function useDocumentOrder() {
  let query: Query = {}
  const reply = ref<DocumentOrderReply>()
  const busy = ref(false)
  const progress = ref<DownloadProgress | null>(null)
  let task: DownloadTask | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const after = (ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      step()
    }, ms)
    timers.add(timer)
  }
  onUnload(() => {
    for (const timer of timers) clearTimeout(timer)
    task?.cancel()
  })

  function open(q: Query): void {
    query = { ...q }
  }

  async function load(): Promise<void> {
    try {
      const next = await documentOrder(query.id ?? '')
      if (next) reply.value = next
    } catch (error) {
      tellUnreached(error)
    }
    hideAll()
  }

  /** Clears the mark and the indicators, then tells `message` when there is one. */
  function settle(message?: string): void {
    busy.value = false
    progress.value = null
    hideAll()
    if (message) showToast({ title: message })
  }

  async function openFile(path: string): Promise<void> {
    const kind = fileKind(path)
    if (kind === 'unknown') return settle('打开格式不正确')
    try {
      await (kind === 'document' ? openDocument(path) : previewFile(path))
      settle()
    } catch {
      // kept on another phone, or cleared by the browser since
      settle('打开失败')
    }
  }

  function tapOpen(): void {
    const path = reply.value?.order.path
    if (busy.value || !path) return
    busy.value = true
    showLoading({ title: '正在打开文件' })
    after(OPEN_MS, () => void openFile(path))
    after(RELEASE_MS, () => (busy.value = false))
  }

  async function tapDownload(): Promise<void> {
    const order = reply.value?.order
    if (busy.value || !order) return
    busy.value = true
    progress.value = { received: 0, total: undefined }
    task = downloadFile(order.files, (p) => (progress.value = p))
    let tempFile: string | undefined
    try {
      const result = await task.done
      if (result.status !== 200 || !result.tempFile) return settle('下载文件失败')
      tempFile = result.tempFile
    } catch (error) {
      return settle(error instanceof DownloadCancelled ? undefined : '下载文件失败')
    } finally {
      task = undefined
    }
    progress.value = null
    showToast({ title: '下载文件成功' })
    let path: string
    try {
      path = await keepFile(tempFile, fileNameOf(order.files))
    } catch (error) {
      return settle(error instanceof FileKeepError ? `文件保存失败：${error.message}` : undefined)
    }
    await report(path)
  }

  async function report(path: string): Promise<void> {
    showLoading({ title: '正在打开文件' })
    try {
      const saved = await saveDocumentPath(query.id ?? '', path)
      if (saved === undefined) return settle()
    } catch (error) {
      return settle(`文件保存失败：${reasonOf(error)}`)
    }
    await load()
    after(OPEN_MS, () => showLoading({ title: '正在打开文件' }))
    after(RELEASE_MS, () => void openFile(path))
  }

  function cancelDownload(): void {
    task?.cancel()
  }

  return { reply, busy, progress, open, load, tapOpen, tapDownload, cancelDownload }
}
