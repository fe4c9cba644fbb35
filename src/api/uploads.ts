/** Pictures stored on the server; each answers the stored picture's address. */
import { post, TransportError, uploadFile } from '@/utils/req'

const storedPath = (data: unknown): string => {
  const file = data && typeof data === 'object' ? (data as { file?: unknown }).file : undefined
  if (typeof file !== 'string' || file === '') throw new TransportError('no stored address')
  return file
}

/** Uploads one picture as a file. */
export async function uploadPicture(file: Blob): Promise<string> {
  return storedPath(await uploadFile('', { file, formData: { model: 'index/uploadimg' } }))
}

/** Stores a picture given as a data URL (a cropped or drawn picture). */
export async function uploadPictureData(dataUrl: string): Promise<string> {
  return storedPath(await post('', { model: 'index/uploadimg_base64', path: encodeURIComponent(dataUrl) }))
}
