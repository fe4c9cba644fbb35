/*
 * Chooses, re-encodes and previews pictures with the browser's own means. Choosing gives the files
 * as they are; preparing one checks it, decodes it, draws it on a canvas and reads that back as
 * JPEG, with unusable files reported as PictureRefused.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { addBackCloser } from './back'
import { fitWithin, PictureRefused, refusalOf } from './picture-rules'
import type { PictureSource } from './pictures'

/** JPEG quality of a re-encoded picture: small enough to send, no visible loss at phone size. */
const QUALITY = 0.86

export function choosePictures({ count, source }: { count: number; source: PictureSource }): Promise<Blob[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: Blob[]) => {
      input.remove()
      resolve(files)
    }
    // `multiple` sets no upper limit, so picks beyond `count` are cut off here.
    input.addEventListener('change', () => done([...(input.files ?? [])].slice(0, count)))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    // upright as the camera meant it: the orientation tag is applied here and not carried any further
    return await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    throw new PictureRefused('not-picture')
  }
}

export async function preparePicture(file: Blob): Promise<Blob> {
  // Type and size are checked before decoding, so an oversized file costs no decoding memory.
  const refusal = refusalOf(file)
  if (refusal) throw new PictureRefused(refusal)
  const bitmap = await decode(file)
  // The bitmap is already upright, so a portrait photo measures 3000 by 4000 here and becomes 1200
  // by 1600.
  const { width, height } = fitWithin(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new PictureRefused('not-picture')
  // JPEG has no transparency: what was clear takes the sheet's colour, not black
  const surface = getComputedStyle(document.documentElement).getPropertyValue('--q-color-surface').trim()
  if (surface) {
    // The fill has to come before the picture, or it would cover it.
    context.fillStyle = surface
    context.fillRect(0, 0, width, height)
  }
  context.drawImage(bitmap, 0, 0, width, height)
  // Frees the decoded pixels once the canvas has its copy.
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
  if (!blob) throw new PictureRefused('not-picture')
  return blob
}

export function previewPictures(urls: string[], index: number): void {
  let removeCloser = () => {}
  const preview = showImagePreview({
    images: urls,
    startPosition: index,
    closeable: false,
    // Looks the variable up at closing time, because the real remover is assigned only after the
    // preview exists.
    onClose: () => removeCloser(),
  })
  removeCloser = addBackCloser(() => preview?.close())
}
