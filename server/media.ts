/**
 * The demo's own pictures and sounds, drawn in code at request time: pictures under /demo/img/<kind>-<n>.jpg|png
 * (drawn as SVG here and turned into pixels by media-raster.ts; the SVG itself stays under <kind>-<n>.svg) and a short
 * chime under /demo/media/chime-<n>.wav. Nothing is downloaded and nothing is stored on disk.
 */

import { product, store } from './media-supplies'

export const IMAGE_KINDS = [
  'banner',
  'cover',
  'avatar',
  'hotel',
  'course',
  'icon',
  'poster',
  'logo',
  'backdrop',
  'product',
  'store',
] as const
export type ImageKind = (typeof IMAGE_KINDS)[number]

/** Highest picture number served for each kind; fixtures may use 1..MAX_IMAGE_NUMBER. */
export const MAX_IMAGE_NUMBER = 99

/**
 * The file format each kind is served in, fixed by kind so that an address can be written before anything is drawn.
 * Pictures are sent as pixels, like a business server's photos, because the browser decodes those off the page's
 * thread while an SVG picture is laid out and painted on it. JPEG for the soft gradients, where it is several times
 * smaller; PNG for the icons (their corners are transparent) and for the flat drawings, which PNG keeps smaller.
 */
export const IMAGE_FORMAT: Readonly<Record<ImageKind, 'jpg' | 'png'>> = {
  banner: 'jpg',
  cover: 'jpg',
  avatar: 'png',
  hotel: 'png',
  course: 'jpg',
  icon: 'png',
  poster: 'png',
  logo: 'jpg',
  backdrop: 'png',
  product: 'png',
  store: 'png',
}

/** The address of a demo picture, for fixtures: img('banner', 1) → '/demo/img/banner-1.jpg'. */
export function img(kind: ImageKind, n: number): string {
  return `/demo/img/${kind}-${n}.${IMAGE_FORMAT[kind]}`
}

/** The address of a demo sound (a few seconds of chimes), for course audio chapters and alerts. */
export function sound(n: number): string {
  return `/demo/media/chime-${n}.wav`
}

const PALETTES: ReadonlyArray<readonly [string, string]> = [
  ['#005156', '#16a085'],
  ['#ff7e5f', '#feb47b'],
  ['#4b6cb7', '#182848'],
  ['#b8862b', '#f3d37a'],
  ['#c2185b', '#f06292'],
  ['#11998e', '#38ef7d'],
  ['#7f53ac', '#647dee'],
  ['#2193b0', '#6dd5ed'],
  ['#cb2d3e', '#ef8e38'],
  ['#373b44', '#4286f4'],
]

const FONT = `font-family="-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', 'Helvetica Neue', Arial, sans-serif"`

const esc = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function palette(n: number): readonly [string, string] {
  return PALETTES[(n - 1) % PALETTES.length] ?? ['#005156', '#16a085']
}

/** A small deterministic generator, so that every picture number always looks the same. */
function seeded(seed: number): () => number {
  let s = (seed * 2654435761) % 4294967296
  return () => {
    s = (s * 1664525 + 1013904223) % 4294967296
    return s / 4294967296
  }
}

function svg(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`
  )
}

function linear(id: string, [a, b]: readonly [string, string], angle = 'x2="1" y2="1"'): string {
  return `<linearGradient id="${id}" x1="0" y1="0" ${angle}><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`
}

const BANNER_TITLES: ReadonlyArray<readonly [string, string]> = [
  ['2027 酒店投资沙龙', '与优秀的酒店经营者面对面'],
  ['Vantrel 精品课程', '向行业名师学习酒店经营'],
  ['品牌甄选', '为你的酒店找到合适的品牌'],
  ['投资关口', '优质酒店项目开放投资'],
  ['酒店交易', '酒店买卖、转让与托管出租'],
  ['酒店市场', '酒店所需，一站采购'],
]

function banner(n: number): string {
  const pal = palette(n)
  const rnd = seeded(n)
  const [title, line] = BANNER_TITLES[(n - 1) % BANNER_TITLES.length] ?? ['Qelmora', '']
  let circles = ''
  for (let i = 0; i < 5; i++) {
    const r = 40 + rnd() * 120
    circles += `<circle cx="${(380 + rnd() * 420).toFixed(0)}" cy="${(rnd() * 360).toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" opacity="${(0.06 + rnd() * 0.1).toFixed(2)}"/>`
  }
  let skyline = ''
  let x = 430
  while (x < 750) {
    const w = 34 + rnd() * 40
    const h = 80 + rnd() * 150
    skyline += `<rect x="${x.toFixed(0)}" y="${(360 - h).toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}" rx="3" fill="#fff" opacity="0.18"/>`
    for (let wy = 360 - h + 14; wy < 350; wy += 22) {
      skyline += `<rect x="${(x + 8).toFixed(0)}" y="${wy.toFixed(0)}" width="${(w - 16).toFixed(0)}" height="8" rx="2" fill="#fff" opacity="0.22"/>`
    }
    x += w + 8
  }
  return svg(
    750,
    360,
    `<rect width="750" height="360" fill="url(#g)"/>${circles}${skyline}` +
      `<text x="48" y="92" ${FONT} font-size="22" font-weight="600" fill="#fff" opacity="0.8" letter-spacing="6">QELMORA</text>` +
      `<text x="48" y="170" ${FONT} font-size="54" font-weight="700" fill="#fff">${esc(title)}</text>` +
      `<text x="48" y="218" ${FONT} font-size="24" fill="#fff" opacity="0.9">${esc(line)}</text>` +
      `<rect x="48" y="256" width="176" height="52" rx="26" fill="#fff"/>` +
      `<text x="136" y="290" ${FONT} font-size="22" font-weight="600" fill="${pal[0]}" text-anchor="middle">了解详情</text>`,
    linear('g', pal),
  )
}

function cover(n: number): string {
  const pal = palette(n)
  const rnd = seeded(n + 100)
  let shapes = ''
  for (let i = 0; i < 6; i++) {
    const s = 60 + rnd() * 140
    const cx = rnd() * 400
    const cy = rnd() * 400
    shapes +=
      i % 2
        ? `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${(s / 2).toFixed(0)}" fill="#fff" opacity="${(0.08 + rnd() * 0.14).toFixed(2)}"/>`
        : `<rect x="${(cx - s / 2).toFixed(0)}" y="${(cy - s / 2).toFixed(0)}" width="${s.toFixed(0)}" height="${s.toFixed(0)}" rx="18" fill="#fff" opacity="${(0.08 + rnd() * 0.12).toFixed(2)}" transform="rotate(${(rnd() * 90).toFixed(0)} ${cx.toFixed(0)} ${cy.toFixed(0)})"/>`
  }
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="url(#g)"/>${shapes}` +
      `<text x="200" y="356" ${FONT} font-size="40" font-weight="700" fill="#fff" text-anchor="middle">No.${String(n).padStart(2, '0')}</text>`,
    linear('g', pal),
  )
}

function avatar(n: number): string {
  const pal = palette(n + 3)
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="url(#g)"/>` +
      `<circle cx="100" cy="78" r="38" fill="#fff" opacity="0.92"/>` +
      `<path d="M30 200c4-46 34-74 70-74s66 28 70 74z" fill="#fff" opacity="0.92"/>`,
    linear('g', pal, 'x2="0" y2="1"'),
  )
}

function hotel(n: number): string {
  const rnd = seeded(n + 200)
  const dusk = n % 3 === 0
  const sky: readonly [string, string] = dusk
    ? ['#2c3e75', '#f39c6b']
    : n % 3 === 1
      ? ['#4facfe', '#c2e9fb']
      : ['#89a7ff', '#fbd3e9']
  const [wall, windowLit] = dusk ? ['#3b3f5c', '#ffd36e'] : ['#f4efe6', '#7fb3d5']
  const floors = 5 + Math.floor(rnd() * 5)
  const top = 420 - floors * 34
  let windows = ''
  for (let f = 0; f < floors; f++) {
    for (let c = 0; c < 6; c++) {
      const lit = !dusk || rnd() > 0.35
      windows += `<rect x="${196 + c * 42}" y="${top + 16 + f * 34}" width="26" height="18" rx="2" fill="${lit ? windowLit : '#555a78'}"/>`
    }
  }
  return svg(
    640,
    480,
    `<rect width="640" height="480" fill="url(#sky)"/>` +
      `<circle cx="${dusk ? 520 : 110}" cy="${dusk ? 150 : 96}" r="${dusk ? 46 : 38}" fill="${dusk ? '#ffb26b' : '#fff6c8'}" opacity="0.95"/>` +
      `<rect x="40" y="${top + 90}" width="120" height="${420 - top - 90}" fill="#fff" opacity="0.35"/>` +
      `<rect x="480" y="${top + 60}" width="130" height="${420 - top - 60}" fill="#fff" opacity="0.3"/>` +
      `<rect x="180" y="${top}" width="264" height="${420 - top}" rx="4" fill="${wall}"/>` +
      `<rect x="172" y="${top - 14}" width="280" height="18" rx="4" fill="${palette(n)[0]}"/>` +
      windows +
      `<rect x="280" y="370" width="64" height="50" rx="4" fill="${palette(n)[0]}"/>` +
      `<rect x="0" y="420" width="640" height="60" fill="#5d7a5a"/>` +
      `<rect x="0" y="420" width="640" height="8" fill="#7e9c6f"/>` +
      `<text x="312" y="${top - 24}" ${FONT} font-size="22" font-weight="700" fill="${dusk ? '#fff' : '#333'}" text-anchor="middle" letter-spacing="4">HOTEL</text>`,
    linear('sky', sky, 'x2="0" y2="1"'),
  )
}

function course(n: number): string {
  const pal = palette(n + 5)
  const rnd = seeded(n + 300)
  let lines = ''
  for (let i = 0; i < 4; i++) {
    const y = 40 + rnd() * 280
    lines += `<path d="M0 ${y.toFixed(0)} Q 320 ${(y - 120 + rnd() * 240).toFixed(0)} 640 ${(y + rnd() * 80 - 40).toFixed(0)}" stroke="#fff" stroke-width="${(2 + rnd() * 6).toFixed(0)}" fill="none" opacity="0.15"/>`
  }
  return svg(
    640,
    360,
    `<rect width="640" height="360" fill="url(#g)"/>${lines}` +
      `<circle cx="320" cy="170" r="58" fill="#fff" opacity="0.92"/>` +
      `<path d="M302 136 L358 170 L302 204 Z" fill="${pal[0]}"/>` +
      `<text x="320" y="290" ${FONT} font-size="30" font-weight="700" fill="#fff" text-anchor="middle" letter-spacing="4">第 ${n} 课</text>`,
    linear('g', pal),
  )
}

/** White glyphs on a 96×96 tile, drawn in a 48×48 box centred at (48, 48). */
const GLYPHS = [
  // hotel bed
  '<rect x="26" y="40" width="44" height="16" rx="3"/><rect x="26" y="30" width="6" height="34" rx="2"/><rect x="36" y="33" width="14" height="8" rx="3"/><rect x="64" y="52" width="6" height="12" rx="2"/>',
  // play (course)
  '<circle cx="48" cy="48" r="22" fill="none" stroke="#fff" stroke-width="5"/><path d="M43 37 L60 48 L43 59 Z"/>',
  // calendar (salon)
  '<rect x="26" y="30" width="44" height="38" rx="5" fill="none" stroke="#fff" stroke-width="5"/><rect x="26" y="30" width="44" height="10"/><rect x="34" y="24" width="5" height="12" rx="2"/><rect x="57" y="24" width="5" height="12" rx="2"/><rect x="35" y="48" width="8" height="7" rx="1"/><rect x="52" y="48" width="8" height="7" rx="1"/>',
  // bar chart (investment)
  '<rect x="28" y="50" width="9" height="18" rx="2"/><rect x="43" y="38" width="9" height="30" rx="2"/><rect x="58" y="28" width="9" height="40" rx="2"/>',
  // star (brand)
  '<path d="M48 24 L55 40 L72 41 L59 52 L63 69 L48 60 L33 69 L37 52 L24 41 L41 40 Z"/>',
  // document (legal)
  '<path d="M32 24 H54 L66 36 V72 H32 Z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/><rect x="39" y="44" width="20" height="4" rx="2"/><rect x="39" y="54" width="20" height="4" rx="2"/>',
  // shop (supplier)
  '<path d="M26 38 L31 26 H65 L70 38 Z"/><rect x="30" y="42" width="36" height="26" rx="3" fill="none" stroke="#fff" stroke-width="5"/><rect x="43" y="52" width="10" height="16"/>',
  // wallet
  '<rect x="24" y="32" width="48" height="34" rx="6" fill="none" stroke="#fff" stroke-width="5"/><rect x="52" y="44" width="20" height="11" rx="4"/><circle cx="58" cy="49.5" r="2.5" fill="#999"/>',
  // people (team)
  '<circle cx="40" cy="38" r="8"/><circle cx="58" cy="40" r="6.5"/><path d="M24 66 C24 54 32 49 40 49 C48 49 56 54 56 66 Z"/><path d="M55 66 C55 58 52 53 49 51 C52 50 54 50 58 50 C65 50 72 55 72 66 Z"/>',
  // bell (notice)
  '<path d="M48 24 C38 24 33 32 33 42 V54 L27 62 H69 L63 54 V42 C63 32 58 24 48 24 Z"/><circle cx="48" cy="67" r="5"/>',
  // headset (consulting)
  '<path d="M28 52 V46 C28 35 37 27 48 27 C59 27 68 35 68 46 V52" fill="none" stroke="#fff" stroke-width="5"/><rect x="24" y="48" width="11" height="18" rx="4"/><rect x="61" y="48" width="11" height="18" rx="4"/>',
  // gift (poster, reward)
  '<rect x="27" y="40" width="42" height="28" rx="3"/><rect x="24" y="33" width="48" height="9" rx="2"/><rect x="45" y="33" width="6" height="35" fill="#ffffff" opacity="0.5"/><path d="M48 33 C44 24 34 24 36 30 C37 33 44 33 48 33 C52 33 59 33 60 30 C62 24 52 24 48 33 Z"/>',
]

/** How many distinct navigation glyphs exist; icon-n uses glyph ((n - 1) mod ICON_COUNT). */
export const ICON_COUNT = GLYPHS.length

function icon(n: number): string {
  const pal = palette(n)
  const glyph = GLYPHS[(n - 1) % GLYPHS.length] ?? ''
  return svg(
    96,
    96,
    `<rect width="96" height="96" rx="28" fill="url(#g)"/><circle cx="74" cy="20" r="26" fill="#fff" opacity="0.12"/><g fill="#fff">${glyph}</g>`,
    linear('g', [pal[1], pal[0]]),
  )
}

function poster(n: number): string {
  const pal = palette(n + 2)
  const rnd = seeded(n + 400)
  let qr = ''
  for (let y = 0; y < 9; y++) {
    for (let x = 0; x < 9; x++) {
      const corner = (x < 3 && y < 3) || (x > 5 && y < 3) || (x < 3 && y > 5)
      if (corner || rnd() > 0.5)
        qr += `<rect x="${289 + x * 19}" y="${1001 + y * 19}" width="17" height="17" fill="${pal[0]}"/>`
    }
  }
  return svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#g)"/>` +
      `<circle cx="640" cy="160" r="240" fill="#fff" opacity="0.1"/><circle cx="80" cy="760" r="200" fill="#fff" opacity="0.08"/>` +
      `<text x="375" y="300" ${FONT} font-size="46" font-weight="600" fill="#fff" text-anchor="middle" letter-spacing="12">QELMORA</text>` +
      `<text x="375" y="480" ${FONT} font-size="88" font-weight="700" fill="#fff" text-anchor="middle">Join us</text>` +
      `<text x="375" y="560" ${FONT} font-size="34" fill="#fff" opacity="0.9" text-anchor="middle">The hotel people network</text>` +
      `<rect x="255" y="967" width="240" height="240" rx="24" fill="#fff"/>${qr}` +
      `<text x="375" y="1270" ${FONT} font-size="28" fill="#fff" text-anchor="middle" opacity="0.9">Scan to join</text>`,
    linear('g', pal, 'x2="0" y2="1"'),
  )
}

function logo(n: number): string {
  const pal = palette(n + 4)
  const letter = String.fromCharCode(65 + ((n * 7) % 26))
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="#fff"/><circle cx="100" cy="100" r="84" fill="url(#g)"/>` +
      `<circle cx="100" cy="100" r="70" fill="none" stroke="#fff" stroke-width="3" opacity="0.6"/>` +
      `<text x="100" y="126" ${FONT} font-size="76" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text>`,
    linear('g', pal),
  )
}

/** A tall, quiet background for full-screen pages: a gradient sky, soft lights and a skyline at the foot. */
function backdrop(n: number): string {
  const pal = palette(n)
  const rnd = seeded(n + 500)
  let lights = ''
  for (let i = 0; i < 7; i++) {
    const r = 60 + rnd() * 160
    lights += `<circle cx="${(rnd() * 750).toFixed(0)}" cy="${(rnd() * 1000).toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" opacity="${(0.04 + rnd() * 0.08).toFixed(2)}"/>`
  }
  let skyline = ''
  let x = -10
  while (x < 760) {
    const w = 50 + rnd() * 70
    const h = 180 + rnd() * 320
    skyline += `<rect x="${x.toFixed(0)}" y="${(1624 - h).toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}" fill="#fff" opacity="0.1"/>`
    x += w + 6
  }
  return svg(
    750,
    1624,
    `<rect width="750" height="1624" fill="url(#g)"/>${lights}${skyline}`,
    linear('g', pal, 'x2="0" y2="1"'),
  )
}

const DRAW: Record<ImageKind, (n: number) => string> = {
  banner,
  cover,
  avatar,
  hotel,
  course,
  icon,
  poster,
  logo,
  backdrop,
  product,
  store,
}

export interface PictureName {
  kind: ImageKind
  n: number
  format: 'svg' | 'jpg' | 'png'
}

/**
 * The picture a file name stands for: "banner-1.jpg" in its kind's format, or "banner-1.svg" (the drawing itself, which
 * stored data and older links still name). Undefined for any other name, the other raster format included.
 */
export function pictureName(name: string): PictureName | undefined {
  const match = /^([a-z]+)-(\d{1,2})\.(svg|jpg|png)$/.exec(name)
  if (!match) return undefined
  const kind = IMAGE_KINDS.find((k) => k === match[1])
  const n = Number(match[2])
  const format = match[3] as PictureName['format']
  if (!kind || n < 1 || n > MAX_IMAGE_NUMBER) return undefined
  if (format !== 'svg' && format !== IMAGE_FORMAT[kind]) return undefined
  return { kind, n, format }
}

/** The SVG drawing of a picture. */
export function drawImage(kind: ImageKind, n: number): string {
  return DRAW[kind](n)
}

/** The SVG text of a picture named like "banner-1.svg", or undefined when there is no such picture. */
export function renderImage(name: string): string | undefined {
  const picture = pictureName(name)
  return picture?.format === 'svg' ? drawImage(picture.kind, picture.n) : undefined
}

/** A few seconds of soft chimes as 8 kHz mono 16-bit WAV, or undefined for another name. */
export function renderSound(name: string): Buffer | undefined {
  const match = /^chime-(\d)\.wav$/.exec(name)
  if (!match) return undefined
  const n = Number(match[1])
  if (n < 1) return undefined
  const rate = 8000
  const seconds = 3 + n
  const samples = rate * seconds
  const wav = Buffer.alloc(44 + samples * 2)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + samples * 2, 4)
  wav.write('WAVEfmt ', 8, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(rate, 24)
  wav.writeUInt32LE(rate * 2, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(samples * 2, 40)
  const notes = [523.25, 659.25, 783.99, 659.25]
  for (let i = 0; i < samples; i++) {
    const t = i / rate
    const beat = Math.floor(t * 2)
    const freq = (notes[(beat + n) % notes.length] ?? 523.25) * (1 + (n % 3) * 0.125)
    const local = t * 2 - beat
    const value = Math.sin(2 * Math.PI * freq * t) * Math.exp(-local * 4) * 0.4
    wav.writeInt16LE(Math.round(value * 32767), 44 + i * 2)
  }
  return wav
}
