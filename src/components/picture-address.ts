import { SiteSettings } from '@/app/settings'

/** Where a stored picture is shown from: the server answers addresses below the site host. */
export function pictureAddress(path: string): string {
  if (/^(https?:|data:|blob:)/i.test(path)) return path
  return `${SiteSettings.siteurl}${path.replace(/^\/+/, '')}`
}

/** What the member is told about a chosen file that is not sent. */
export const PICTURE_REFUSALS = {
  'not-picture': '所选文件不是图片，请选择照片',
  'too-large': '图片不能超过20MB，请换一张',
} as const
