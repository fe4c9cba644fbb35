/**
 * The demo pictures as pixels: each drawing of media.ts rendered once per server process and its bytes kept in
 * memory (at most every kind × MAX_IMAGE_NUMBER pictures, a few tens of MB). Setting the Chinese text is the slow
 * part of a render (up to about 200 ms for a poster), so a picture is never rendered twice.
 */

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { drawImage, pictureName } from './media'

const JPEG_QUALITY = 82

/** Where the CJK font the drawings name is found on the usual systems. */
const FONT_DIRS = [
  '/usr/share/fonts/opentype/noto',
  '/usr/share/fonts/noto-cjk',
  '/usr/share/fonts/google-noto-sans-cjk-fonts',
  '/usr/share/fonts/truetype/noto',
]
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc']

let fonts: ResvgRenderOptions['font'] | undefined

/**
 * The fonts handed to the renderer: the CJK family by its files, since scanning every font of the system costs each
 * render its own long wait; that scan only when the files are not where we look.
 */
function fontOptions(): ResvgRenderOptions['font'] {
  if (fonts) return fonts
  const dir = FONT_DIRS.find((d) => existsSync(join(d, FONT_FILES[0]!)))
  const family = 'Noto Sans CJK SC'
  fonts = dir
    ? {
        loadSystemFonts: false,
        fontFiles: FONT_FILES.map((f) => join(dir, f)).filter((f) => existsSync(f)),
        defaultFontFamily: family,
        sansSerifFamily: family,
      }
    : { loadSystemFonts: true }
  return fonts
}

async function rasterise(svg: string, format: 'jpg' | 'png'): Promise<Buffer> {
  // a drawing without text needs no font at all
  const font = svg.includes('<text') ? fontOptions() : { loadSystemFonts: false }
  const rendered = await renderAsync(svg, { font, logLevel: 'off' })
  if (format === 'png') return rendered.asPng()
  // `pixels` copies the whole buffer on each read: read it once
  const pixels = rendered.pixels
  return jpeg.encode({ width: rendered.width, height: rendered.height, data: pixels }, JPEG_QUALITY).data
}

const kept = new Map<string, Promise<Buffer>>()

export interface RasterImage {
  type: 'image/jpeg' | 'image/png'
  bytes: Promise<Buffer>
}

/**
 * The pixels of a picture named like "banner-1.jpg" (only in the format media.ts gives its kind), or undefined when
 * there is no such picture. Requests that arrive while a picture is being rendered wait for that same render.
 */
export function rasterImage(name: string): RasterImage | undefined {
  const picture = pictureName(name)
  if (!picture || picture.format === 'svg') return undefined
  const { kind, n, format } = picture
  let bytes = kept.get(name)
  if (!bytes) {
    bytes = rasterise(drawImage(kind, n), format)
    kept.set(name, bytes)
    // a failed render is tried again on the next request
    bytes.catch(() => kept.delete(name))
  }
  return { type: format === 'jpg' ? 'image/jpeg' : 'image/png', bytes }
}
