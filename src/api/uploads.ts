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

/** Uploads one picture as a file. */
export async function uploadPicture(file: Blob): Promise<string> {
  const read = readStored(await uploadFile('', { file, formData: { model: 'index/uploadimg' } }))
  // a 200 without an address stored nothing the form could send
  if (!read.success) throw new TransportError('no stored address')
  return read.output.file
}

/** Stores a picture given as a data URL (a cropped or drawn picture). */
export async function uploadPictureData(dataUrl: string): Promise<string> {
  const stored = await post('', { model: 'index/uploadimg_base64', path: encodeURIComponent(dataUrl) }, readStored)
  if (!stored) throw new TransportError('no stored address')
  return stored.file
}
