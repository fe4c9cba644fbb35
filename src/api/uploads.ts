/** Pictures stored on the server; each answers the stored picture's address. */
import * as v from 'valibot'
import { post, TransportError, uploadFile } from '@/utils/req'
import { parser, record, text } from './shapes'

const Stored = record({
  file: v.pipe(
    text,
    v.check((value) => value !== ''),
  ),
})
const readStored = parser(Stored)

async function stored(reply: Promise<unknown>): Promise<string> {
  const read = readStored(await reply)
  // a 200 without an address stored nothing the form could send
  if (!read.success) throw new TransportError('no stored address')
  return read.output.file
}

/** Uploads one picture as a file. */
export const uploadPicture = (file: Blob): Promise<string> =>
  stored(uploadFile('', { file, formData: { model: 'index/uploadimg' } }))

/** Uploads the picture a device service left at `filePath` (a cropped square, say). */
export const uploadPictureAt = (filePath: string): Promise<string> =>
  stored(uploadFile('', { filePath, formData: { model: 'index/uploadimg' } }))

/** Stores a picture given as a data URL (a cropped or drawn picture). */
export async function uploadPictureData(dataUrl: string): Promise<string> {
  const stored = await post('', { model: 'index/uploadimg_base64', path: encodeURIComponent(dataUrl) }, readStored)
  if (!stored) throw new TransportError('no stored address')
  return stored.file
}
