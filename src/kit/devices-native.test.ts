/*
 * Runs the native picture chooser, file port and album functions against fake plugins handed to
 * mockNativePlugins, so no device is needed. Most tests build their plugins with disk(), whose set
 * of paths links the steps: a transfer adds a path, a rename moves it, a delete removes it, and
 * stat fails for whatever is absent. The expectations look at what the functions return or reject
 * with, at the calls the plugins received and at what is left in that set. The fakes and the
 * stubbed fetch outlive a single test, so afterEach clears both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CameraPlugin } from '@capacitor/camera'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import type { MediaPlugin } from '@capacitor-community/media'
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import { mockNativePlugins, type NativePlatform, type NativePlugins } from './native-plugins'
import { choosePictures } from './pictures-native'
import { nativeFiles } from './files-native'
import { keepPicture, savePicture } from './album-native'
import { DownloadCancelled, FileKeepError, type DownloadProgress } from './files'
import { installMemoryKit, type MemoryKit } from './testing'

/**
 * Fake plugins reject with this shape: an Error with a code and optional extra fields, such as the
 * data that carries an HTTP status.
 */
const rejection = (code: string, message: string, extra: object = {}) =>
  Object.assign(new Error(message), { code, ...extra })

let kit: MemoryKit
beforeEach(() => {
  kit = installMemoryKit()
  // The body of each response is the requested address itself, so a test can tell which picture
  // was read from the blob's text.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => new Response(new Blob([url], { type: 'image/jpeg' }))),
  )
})
afterEach(() => {
  mockNativePlugins({})
  vi.unstubAllGlobals()
})

describe('choosing pictures natively', () => {
  it("hands back the camera's picture, or the album's up to the count", async () => {
    const camera = {
      getPhoto: vi.fn(async () => ({ webPath: 'http://localhost/_capacitor_file_/shot.jpg', format: 'jpeg' })),
      pickImages: vi.fn(async () => ({
        photos: ['a', 'b', 'c'].map((n) => ({ webPath: `/_f/${n}.jpg`, format: 'jpeg' })),
      })),
    }
    mockNativePlugins({ camera: camera as unknown as CameraPlugin })
    const [shot] = await choosePictures({ count: 1, source: 'camera' })
    expect(await shot!.text()).toContain('shot.jpg')
    expect(shot!.type).toBe('image/jpeg')
    // The fake returns three photos whatever limit it gets, so a length of two shows that
    // choosePictures cuts the list itself; the next line shows that the limit is passed on as
    // well.
    expect(await choosePictures({ count: 2, source: 'album' })).toHaveLength(2)
    expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2 }))
  })

  // The code is empty in these rows, so the cases differ only in their message, and they must
  // still end alike.
  it.each([
    { name: 'the member going back', error: rejection('', 'User cancelled photos app') },
    { name: 'the camera refused', error: rejection('', 'User denied access to camera') },
    { name: 'no camera', error: rejection('', "Device doesn't have a camera available") },
  ])("$name: nothing chosen, as with the browser's chooser", async ({ error }) => {
    mockNativePlugins({ camera: { getPhoto: vi.fn(async () => Promise.reject(error)) } as unknown as CameraPlugin })
    expect(await choosePictures({ count: 1, source: 'camera' })).toEqual([])
  })

  it('without the camera plugin nothing is chosen either', async () => {
    // With no camera entry at all the chooser has to resolve to an empty list instead of throwing
    // on the absent plugin.
    mockNativePlugins({})
    expect(await choosePictures({ count: 3, source: 'album' })).toEqual([])
  })
})

/** A file system of paths by directory, and a transfer that answers as the test says. */
function disk(options: { transfer?: (url: string) => Promise<void>; renameError?: Error; platform?: string } = {}) {
  const files = new Set<string>()
  const progress: Array<(status: ProgressStatus) => void> = []
  const filesystem = {
    getUri: vi.fn(async ({ path, directory }: { path: string; directory: string }) => ({
      uri: `file:///${directory}/${path}`,
    })),
    stat: vi.fn(async ({ path, directory }: { path: string; directory: string }) => {
      if (!files.has(`${directory}/${path}`)) throw rejection('OS-PLUG-FILE-0008', 'does not exist')
      return { uri: `file:///${directory}/${path}` }
    }),
    mkdir: vi.fn(async () => {}),
    rename: vi.fn(async ({ from, to, directory, toDirectory }: Record<string, string>) => {
      // Thrown before the set changes, so a failed move leaves the temporary file where it was.
      if (options.renameError) throw options.renameError
      // The source is not checked: renaming an absent path succeeds here, so a missing file shows
      // up only through stat.
      files.delete(`${directory}/${from}`)
      files.add(`${toDirectory}/${to}`)
    }),
    deleteFile: vi.fn(
      async ({ path, directory }: { path: string; directory: string }) => void files.delete(`${directory}/${path}`),
    ),
  }
  const fileTransfer = {
    addListener: vi.fn(async (_: string, fn: (status: ProgressStatus) => void) => {
      progress.push(fn)
      // The handle takes out just its own listener; a download that never calls it would keep
      // hearing the progress of later transfers on this disk.
      return { remove: async () => void progress.splice(progress.indexOf(fn), 1) }
    }),
    downloadFile: vi.fn(async ({ url, path }: { url: string; path: string }) => {
      // Progress is sent once, at half, before the transfer settles. A listener has to be attached
      // before downloadFile is called, or it hears nothing.
      for (const fn of progress) fn({ type: 'download', url, bytes: 50, contentLength: 100, lengthComputable: true })
      // A rejecting transfer leaves the function here, so a failed download adds no path to the
      // set.
      await (options.transfer ?? (async () => {}))(url)
      files.add(path.replace('file:///', ''))
      return { path }
    }),
  }
  // The album is already listed, and its identifier is what an Android save is expected to carry.
  const media = {
    getAlbums: vi.fn(async () => ({ albums: [{ name: 'Qelmora', identifier: '/media/Qelmora' }] })),
    createAlbum: vi.fn(async () => {}),
    savePhoto: vi.fn(async () => ({ filePath: 'saved' })),
  }
  const fileOpener = { openFile: vi.fn(async () => {}) }
  const platform: NativePlatform = {
    isNative: () => true,
    name: () => options.platform ?? 'android',
    fileSrc: (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  }
  const plugins: Partial<NativePlugins> = {
    filesystem: filesystem as unknown as FilesystemPlugin,
    fileTransfer: fileTransfer as unknown as FileTransferPlugin,
    media: media as unknown as MediaPlugin,
    fileOpener: fileOpener as FileOpenerPlugin,
    platform,
  }
  // Takes effect at once, so a test that calls disk() again goes on with a new, empty set of
  // paths.
  mockNativePlugins(plugins)
  return { files, filesystem, fileTransfer, media, fileOpener }
}

describe('native files', () => {
  it("downloads with progress into the cache, keeps the file in the app's data and opens it in the system viewer", async () => {
    const { files, fileOpener } = disk()
    const seen: DownloadProgress[] = []
    const result = await nativeFiles.download('https://site/doc.pdf', (p) => seen.push(p)).done
    expect(result).toEqual({ status: 200, tempFile: expect.stringMatching(/^downloads\//) })
    expect(seen).toEqual([{ received: 50, total: 100 }])
    const path = await nativeFiles.keep(result.tempFile!, '合同/v2.pdf')
    // The slash in the name becomes an underscore, so a name cannot add a folder of its own to the
    // path.
    expect(path).toBe('kept-files/合同_v2.pdf')
    // A single entry shows that the file was moved: the copy in the cache is gone.
    expect([...files]).toEqual(['DATA/kept-files/合同_v2.pdf'])
    await nativeFiles.openDocument(path)
    // The kept path is relative; it is resolved to a full URI only when the file is opened.
    expect(fileOpener.openFile).toHaveBeenCalledWith({ path: 'file:///DATA/kept-files/合同_v2.pdf' })
    await nativeFiles.previewFile(path)
    expect(kit.preview.opened.at(-1)).toMatchObject({
      urls: ['https://localhost/_capacitor_file_/DATA/kept-files/合同_v2.pdf'],
    })
  })

  // The plugin rejects for these replies instead of resolving. The first error carries its status
  // in data.httpStatus; the second has no such field, so 304 has to be derived from the rest of
  // the error.
  it.each([
    {
      name: 'a reply other than 200',
      error: rejection('OS-PLUG-FLTR-0010', 'Not Found', { data: { httpStatus: 404 } }),
      status: 404,
    },
    { name: 'an unchanged reply', error: rejection('OS-PLUG-FLTR-0009', 'Not Modified'), status: 304 },
  ])('$name ends with its status, as in the browser', async ({ error, status }) => {
    disk({ transfer: async () => Promise.reject(error) })
    expect(await nativeFiles.download('https://site/doc.pdf', () => {}).done).toEqual({ status })
  })

  it('a broken connection rejects; a cancelled download rejects at once and its late file is thrown away', async () => {
    disk({ transfer: async () => Promise.reject(rejection('OS-PLUG-FLTR-0008', 'Failed to connect to server.')) })
    // TypeError is what fetch rejects with when the network fails, so callers can treat both
    // platforms alike.
    await expect(nativeFiles.download('https://site/a.pdf', () => {}).done).rejects.toBeInstanceOf(TypeError)
    // Assigned when the second disk's transfer starts; calling it lets that held download finish.
    let land!: () => void
    const { files, filesystem } = disk({ transfer: () => new Promise<void>((resolve) => (land = resolve)) })
    const task = nativeFiles.download('https://site/b.pdf', () => {})
    // Cancelling before the transfer has begun would test another path and could leave land unset
    // for the call below.
    await vi.waitFor(() => expect(land).toBeTypeOf('function'))
    task.cancel()
    await expect(task.done).rejects.toBeInstanceOf(DownloadCancelled)
    // The fake transfer cannot be stopped, so it completes after the cancel and adds its path to
    // the set; the download code must then delete that file.
    land()
    // The deletion comes after done has already rejected, so it has to be waited for separately.
    await vi.waitFor(() => expect(filesystem.deleteFile).toHaveBeenCalled())
    expect(files.size).toBe(0)
  })

  it.each([
    {
      name: 'storage full',
      error: rejection('OS-PLUG-FILE-0013', "'rename' failed with: ENOSPC (No space left on device)"),
      message: '手机存储空间不足，请清理后重试',
    },
    { name: 'another write failure', error: rejection('OS-PLUG-FILE-0007', 'denied'), message: '文件写入失败' },
  ])("keeping fails with the member's words: $name", async ({ error, message }) => {
    // Only the rename fails, so the download still yields a temporary file and the error belongs
    // to keep alone.
    disk({ renameError: error })
    const { tempFile } = await nativeFiles.download('https://site/a.pdf', () => {}).done
    // Turning the rejection into a value lets both its class and its message be checked; had keep
    // resolved, the path string would fail the class check.
    const failure = await nativeFiles.keep(tempFile!, 'a.pdf').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(FileKeepError)
    expect((failure as Error).message).toBe(message)
  })

  it('a temporary file that is gone, and a path kept on another phone, fail as in the browser', async () => {
    disk()
    await expect(nativeFiles.keep('downloads/temp-x', 'a.pdf')).rejects.toThrow('临时文件不存在')
    // This path has the right prefix but no file behind it, while the next one lies outside
    // kept-files altogether.
    await expect(nativeFiles.openDocument('kept-files/elsewhere.pdf')).rejects.toThrow()
    await expect(nativeFiles.previewFile('not-kept.png')).rejects.toThrow()
  })
})

describe('saving pictures to the album natively', () => {
  it("copies the picture through the platform and saves it to the app's album under its name", async () => {
    const { media } = disk()
    const copy = await keepPicture('https://site/poster.jpg?x=1')
    // The extension comes from the address without its query: poster.jpg?x=1 gives a copy ending
    // in .jpg.
    expect(copy).toMatch(/^file:\/\/\/CACHE\/pictures\/copy-\d+\.jpg$/)
    await savePicture(copy!, 'qelmora-share-poster.png')
    // The name reaches the plugin without its extension, so .png is dropped although the copy
    // itself ends in .jpg.
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: copy,
      fileName: 'qelmora-share-poster',
      albumIdentifier: '/media/Qelmora',
    })
    expect(await nativeFiles.saveToAlbum(copy!, 'a.png')).toBe(true)
  })

  it('iOS saves to the camera roll; a refused album rejects, and reads as false to the poster page', async () => {
    const { media } = disk({ platform: 'ios' })
    await savePicture('file:///x.png', 'x.png')
    // No album is passed on iOS, even though the fake lists one.
    expect(media.savePhoto).toHaveBeenLastCalledWith({
      path: 'file:///x.png',
      fileName: 'x',
      albumIdentifier: undefined,
    })
    // The refusal stays in force for both saves below: savePicture passes it on, saveToAlbum turns
    // it into false.
    media.savePhoto.mockRejectedValue(rejection('accessDenied', 'denied'))
    await expect(savePicture('file:///x.png', 'x.png')).rejects.toThrow('denied')
    expect(await nativeFiles.saveToAlbum('file:///x.png', 'x.png')).toBe(false)
  })

  it('a picture that cannot be fetched rejects, as in the browser', async () => {
    disk({ transfer: async () => Promise.reject(rejection('OS-PLUG-FLTR-0008', 'Failed to connect to server.')) })
    await expect(keepPicture('https://site/poster.png')).rejects.toThrow()
  })
})
