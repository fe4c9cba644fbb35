/** What a picture must be before it is sent, and the size it is sent at. */
/** Pictures larger than this are not read at all. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024
/** The long side of a picture as it leaves the phone. */
export const MAX_PICTURE_SIDE = 1600

export type PictureRefusal = 'not-picture' | 'too-large'

/** A file the member chose that will not be sent. */
export class PictureRefused extends Error {
  constructor(readonly reason: PictureRefusal) {
    super(reason)
    this.name = 'PictureRefused'
  }
}

/** The size a picture is drawn at so that its long side is at most `max`; never enlarged. */
export function fitWithin(width: number, height: number, max = MAX_PICTURE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The checks made before a picture is read: its declared type and its size. */
export function refusalOf(file: Blob): PictureRefusal | undefined {
  if (file.type && !file.type.startsWith('image/')) return 'not-picture'
  if (file.size > MAX_PICTURE_BYTES) return 'too-large'
  return undefined
}
