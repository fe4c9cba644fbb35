import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import qs from 'qs'
import type { Fields } from './protocol'

export interface UploadLimits {
  /** largest picture in bytes */
  imageBytes: number
  /** largest video in bytes */
  videoBytes: number
}

/** A phone camera's picture (a 12-megapixel JPEG is 2 to 6 MB) fits with room to spare; a short clip fits too. */
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { imageBytes: 10 * 1024 * 1024, videoBytes: 20 * 1024 * 1024 }

/** Text fields of an upload: the app sends two or three short ones (model, type). */
const FIELD_LIMITS = { fields: 20, fieldSize: 16 * 1024 }

/** The upload reply: not the envelope; the app reads `code`, `error` and `data.file`. */
export type UploadReply = { code: 200; error: ''; data: { file: string } } | { code: number; error: string }

export interface ReceivedFile {
  fieldname: string
  filename: string
  mimetype: string
  data: Buffer
}

interface FileType {
  ext: string
  video: boolean
  matches(head: Buffer): boolean
}

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')

/** The stored type is decided by the file's first bytes, never by its name or the declared type. */
const FILE_TYPES: FileType[] = [
  { ext: 'png', video: false, matches: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { ext: 'jpg', video: false, matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', video: false, matches: (b) => ascii(b, 0, 4) === 'GIF8' },
  { ext: 'webp', video: false, matches: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
  { ext: 'mp4', video: true, matches: (b) => ascii(b, 4, 8) === 'ftyp' },
]

/** Names of stored files: 32 hex digits and one of the accepted extensions. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|mp4)$/

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`

/**
 * Reads a multipart body: its fields (nested names taken apart as in form bodies) and its one file. A second file
 * part, too many or too long fields, or a file over `maxBytes` end the reading there: the rest of the body is left
 * unread, so that nothing but the one file is ever held in memory.
 */
export async function readMultipart(
  request: FastifyRequest,
  maxBytes: number,
): Promise<{ fields: Fields; file?: ReceivedFile; error?: string }> {
  const pairs: string[] = []
  const fields = () => qs.parse(pairs.join('&'), { depth: 10, arrayLimit: 200 })
  let file: ReceivedFile | undefined
  let error: string | undefined
  try {
    for await (const part of request.parts({ limits: { files: 1, fileSize: maxBytes, ...FIELD_LIMITS } })) {
      if (part.type === 'file') {
        const data = await part.toBuffer()
        file = { fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, data }
      } else if (part.valueTruncated || part.fieldnameTruncated) {
        error = `上传失败：字段 ${part.fieldname} 过长`
        break
      } else {
        pairs.push(`${encodeURIComponent(part.fieldname)}=${encodeURIComponent(String(part.value))}`)
      }
    }
  } catch (failure) {
    const code = (failure as { code?: string }).code
    error =
      code === 'FST_REQ_FILE_TOO_LARGE'
        ? `文件过大，不能超过 ${megabytes(maxBytes)}`
        : code === 'FST_FILES_LIMIT'
          ? '一次只能上传一个文件'
          : code === 'FST_FIELDS_LIMIT'
            ? '上传失败：字段过多'
            : '上传失败：无法读取上传的内容'
  }
  if (error) {
    // stop taking the body in; the reply closes the connection (see the endpoint)
    request.raw.unpipe()
    request.raw.pause()
    return { fields: fields(), error }
  }
  return { fields: fields(), file }
}

/** Checks the file's type and size and stores it under a random name; answers the upload reply. */
export async function storeUpload(
  file: ReceivedFile | undefined,
  uploadDir: string,
  limits: UploadLimits,
): Promise<UploadReply> {
  if (!file || file.data.length === 0) return { code: 400, error: '请选择要上传的文件' }
  const type = FILE_TYPES.find((t) => t.matches(file.data))
  if (!type) return { code: 400, error: '文件格式不支持，仅支持 jpg、png、gif、webp 图片和 mp4 视频' }
  const limit = type.video ? limits.videoBytes : limits.imageBytes
  if (file.data.length > limit) {
    return { code: 400, error: `${type.video ? '视频' : '图片'}大小不能超过 ${megabytes(limit)}` }
  }
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  await writeFile(join(uploadDir, name), file.data)
  return { code: 200, error: '', data: { file: `/uploads/${name}` } }
}

/** Stores a picture sent as a URL-encoded data URL ("index/uploadimg_base64"); answers the envelope. */
export async function storeDataUrl(path: unknown, uploadDir: string, limits: UploadLimits) {
  let dataUrl = typeof path === 'string' ? path : ''
  try {
    dataUrl = decodeURIComponent(dataUrl)
  } catch {
    dataUrl = ''
  }
  const found = /^data:([\w/+.-]+)?;base64,([A-Za-z0-9+/=\s]+)$/.exec(dataUrl)
  if (!found) return { code: 400, message: '图片数据无法读取', data: '' }
  const data = Buffer.from(found[2]!, 'base64')
  const stored = await storeUpload({ fieldname: 'path', filename: 'picture', mimetype: found[1] ?? '', data }, uploadDir, limits)
  if (stored.code !== 200 || !('data' in stored)) return { code: 400, message: stored.error, data: '' }
  return { code: 200, message: '', data: stored.data }
}
