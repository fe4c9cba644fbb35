import { nextTick, onScopeDispose, ref, type Ref } from 'vue'
import { getSystemInfo, hideAll, showLoading, showToast } from '@/kit'
import { centredFrame, createCropper, type CropperHandle, type CropSettings } from '@/kit/cropper'
import { choosePictures, preparePicture, type PictureSource } from '@/kit/pictures'
import { PictureRefused } from '@/kit/picture-rules'
import { updateInfo } from '@/api/profile'
import { uploadPictureAt, uploadPictureData } from '@/api/uploads'
import { PICTURE_REFUSALS } from '@/components/picture-address'
import { useUserStore } from '@/store/user'
import { later, useAction } from '@/utils/action'

/** The crop frame's side, in px. */
export const AVATAR_FRAME = 300
/** The buttons under the crop canvas. */
export const CROP_BAR_HEIGHT = 50
/** At most this long does "上传中" stand while the picture loads into the cropper. */
export const LOADING_LIMIT_MS = 3000
/** Between the end of an avatar change, done or refused, and the indicators going. */
export const SETTLE_DELAY_MS = 1000
export const CROP_FAILED_TEXT = '获取图片失败，请稍后重试'

/** The cropper over the whole window but the button bar, the frame in its middle. */
export function avatarCropSettings(windowWidth: number, windowHeight: number): CropSettings {
  const width = windowWidth
  const height = windowHeight - CROP_BAR_HEIGHT
  return {
    width,
    height,
    frame: centredFrame(width, height, AVATAR_FRAME),
    scale: 2.5,
    zoom: 8,
    output: 2 * AVATAR_FRAME,
  }
}

/** A cropped picture is stored as data when it is a data URL, else as the file it names. */
export const storeCropped = (path: string): Promise<string> =>
  path.includes('base64') ? uploadPictureData(path) : uploadPictureAt(path)

/**
 * The avatar change: a picture from the album or the camera goes into the square cropper on `host` (the page is in
 * crop mode meanwhile); "确定" stores the framed square and makes it the member's avatar, shown at once.
 */
export function useAvatar(host: Ref<HTMLElement | null>) {
  const user = useUserStore()
  const cropping = ref(false)
  /** the avatar just stored, shown before the settings record comes again */
  const changed = ref('')
  let cropper: CropperHandle | undefined
  let loadingTimer: ReturnType<typeof setTimeout> | undefined

  function endLoading(): void {
    if (loadingTimer === undefined) return
    clearTimeout(loadingTimer)
    loadingTimer = undefined
    hideAll()
  }

  function leaveCrop(): void {
    endLoading()
    cropper?.destroy()
    cropper = undefined
    cropping.value = false
  }

  /** The chosen picture as it may leave the phone; undefined when none was chosen or it cannot be read. */
  async function picked(source: PictureSource): Promise<Blob | undefined> {
    try {
      const [file] = await choosePictures({ count: 1, source })
      return file && (await preparePicture(file))
    } catch (error) {
      const reason = error instanceof PictureRefused ? error.reason : 'not-picture'
      showToast({ title: PICTURE_REFUSALS[reason], keep: true })
      return undefined
    }
  }

  async function choose(source: PictureSource): Promise<void> {
    const picture = await picked(source)
    // no picture chosen: nothing changes
    if (!picture) return
    cropping.value = true
    await nextTick()
    if (!host.value) return
    const { windowWidth, windowHeight } = getSystemInfo()
    showLoading({ title: '上传中' })
    loadingTimer = setTimeout(endLoading, LOADING_LIMIT_MS)
    const current = createCropper(host.value, picture, avatarCropSettings(windowWidth, windowHeight))
    cropper = current
    current.loaded.then(endLoading, () => {
      if (cropper !== current) return
      leaveCrop()
      showToast(CROP_FAILED_TEXT)
    })
  }

  // busy from "确定" until the indicators go: a second tap sends nothing
  const confirm = useAction(
    async () => {
      endLoading()
      const path = await cropper?.crop()
      if (!path) {
        hideAll()
        showToast(CROP_FAILED_TEXT)
        return
      }
      leaveCrop()
      const file = await storeCropped(path)
      const message = await updateInfo('avatar', file)
      if (message !== undefined) {
        showToast(message)
        changed.value = file
        // the member centre reads the session's record; a failure here has been told by the client
        user.getUserInit().catch(() => undefined)
      }
      return later(SETTLE_DELAY_MS, () => {})
    },
    { loading: '上传中', failureDelay: SETTLE_DELAY_MS },
  )

  onScopeDispose(leaveCrop)

  return { cropping, changed, choose, cancel: leaveCrop, confirm: () => confirm.run(), confirming: confirm.busy }
}
