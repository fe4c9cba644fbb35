/**
 * Pictures of the member area, drawn in code at request time: each member's share poster (name, referral number and
 * a QR code of the registration link carrying that number) and the demo's identity-card photos.
 */
import type { FastifyInstance } from 'fastify'
import { encode } from 'uqr'
import type { DemoState } from './state'

/**
 * A complete attribute, ready to drop into a text tag; the family names inside use single quotes
 * because the attribute itself is wrapped in double quotes.
 */
const FONT = `font-family="-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"`
/**
 * The ampersand is replaced first: done later, it would escape the entities already written,
 * turning "<" into "&amp;lt;" instead of "&lt;".
 */
const esc = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The poster's address for a referral number. */
export const posterAddress = (agentnumber: string) => `/demo/share-poster/${encodeURIComponent(agentnumber)}.svg`

/** The QR code of `link` as SVG rectangles in a `size` square at (x, y). */
function qrSquares(link: string, x: number, y: number, size: number): string {
  // `border: 0` returns the bare code, so `count` is the number of modules per side and the margin
  // is left to the next line.
  const { size: count, data } = encode(link, { ecc: 'M', border: 0 })
  // The 4 extra cells make a blank margin of two on each side. For a code of 33 modules in a 400
  // square, a cell is 400 / 37 ≈ 10.81, and the first module of a code placed at (175, 500) starts
  // at (196.62, 521.62).
  const cell = size / (count + 4)
  let path = ''
  data.forEach((row, r) =>
    row.forEach((dark, c) => {
      // Rows run down (y) and columns across (x). Each position is computed from its index, not
      // added up from the previous cell, so rounding to two decimals does not build up across the
      // code.
      if (dark)
        path += `M${(x + (c + 2) * cell).toFixed(2)} ${(y + (r + 2) * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`
    }),
  )
  // All dark modules share one path, which keeps the poster to two elements for the code; the
  // white square must come first, since SVG paints in document order.
  return `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="16" fill="#ffffff"/><path d="${path}" fill="#10292b"/>`
}

/** A 750 × 1200 poster inviting to register with the member's number. */
export function renderPoster(nickname: string, agentnumber: string, origin: string): string {
  // The number is URL-encoded so that a character such as "&" or "#" cannot end the parameter
  // early. The link is drawn only as QR modules, so it needs no `esc`.
  const link = `${origin}/#/pages/user/register?agentnumber=${encodeURIComponent(agentnumber)}`
  // Spreading splits the name by code points, so a leading emoji or rare character is not cut into
  // half a surrogate pair, as `nickname[0]` would do. An empty nickname gives "Q".
  const initial = esc([...nickname][0] ?? 'Q')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#005156"/>` +
    `<stop offset="1" stop-color="#16a085"/></linearGradient></defs>` +
    `<rect width="750" height="1200" fill="url(#bg)"/>` +
    `<circle cx="660" cy="120" r="220" fill="#ffffff" opacity="0.06"/><circle cx="60" cy="980" r="260" fill="#ffffff" opacity="0.05"/>` +
    `<text x="60" y="150" ${FONT} font-size="60" font-weight="700" fill="#ffffff">Qelmora</text>` +
    `<text x="60" y="215" ${FONT} font-size="34" fill="#e6f4f1">酒店人的学习、交易与成长平台</text>` +
    `<rect x="60" y="290" width="630" height="820" rx="28" fill="#ffffff"/>` +
    `<circle cx="160" cy="400" r="56" fill="#e0f2ef"/>` +
    `<text x="160" y="420" ${FONT} font-size="52" font-weight="700" fill="#005156" text-anchor="middle">${initial}</text>` +
    `<text x="240" y="392" ${FONT} font-size="40" font-weight="700" fill="#10292b">${esc(nickname)}</text>` +
    `<text x="240" y="442" ${FONT} font-size="28" fill="#5b6b6c">邀请你加入 Qelmora</text>` +
    qrSquares(link, 175, 500, 400) +
    `<text x="375" y="960" ${FONT} font-size="30" fill="#5b6b6c" text-anchor="middle">长按识别二维码，注册成为会员</text>` +
    `<text x="375" y="1030" ${FONT} font-size="36" font-weight="700" fill="#005156" text-anchor="middle">推荐码 ${esc(agentnumber)}</text>` +
    `</svg>`
  )
}

/** A photo of one side of a demo identity card: "z" the portrait side, "f" the national-emblem side. */
export function renderCardSide(side: 'z' | 'f', n: number): string {
  // The drawing depends on the side alone; `n` appears only in the caption below it.
  const body =
    side === 'z'
      ? `<rect x="40" y="70" width="300" height="14" rx="7" fill="#c9d6d4"/><rect x="40" y="110" width="220" height="14" rx="7" fill="#c9d6d4"/>` +
        `<rect x="40" y="150" width="260" height="14" rx="7" fill="#c9d6d4"/><rect x="40" y="250" width="340" height="18" rx="9" fill="#b5c4c2"/>` +
        `<circle cx="480" cy="130" r="44" fill="#b5c4c2"/><path d="M410 250c10-50 40-70 70-70s60 20 70 70z" fill="#b5c4c2"/>`
      : `<circle cx="90" cy="90" r="50" fill="none" stroke="#c0392b" stroke-width="6"/><circle cx="90" cy="90" r="14" fill="#c0392b"/>` +
        `<text x="330" y="110" ${FONT} font-size="34" font-weight="700" fill="#5b4636" text-anchor="middle">居民身份证</text>` +
        `<rect x="180" y="200" width="300" height="14" rx="7" fill="#d8cbb8"/><rect x="180" y="240" width="240" height="14" rx="7" fill="#d8cbb8"/>`
  const tint = side === 'z' ? '#eef5f4' : '#f7f1e6'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="378" viewBox="0 0 600 378">` +
    `<rect x="4" y="4" width="592" height="370" rx="24" fill="${tint}" stroke="#d0d7d6" stroke-width="2"/>${body}` +
    `<text x="300" y="345" ${FONT} font-size="22" fill="#8a9796" text-anchor="middle">演示证件照 ${n} · 非真实证件</text></svg>`
  )
}

/**
 * One day (24 × 3600 s). It suits the card photos, whose content is fixed by their address; the
 * posters must not use it, because a nickname can change.
 */
const DAY_CACHE = 'public, max-age=86400'

/** Serves the posters and the card photos. */
export function registerMemberPictures(app: FastifyInstance, state: DemoState): void {
  // This path has to stay in step with the one `posterAddress` builds.
  app.get<{ Params: { number: string } }>('/demo/share-poster/:number', async (request, reply) => {
    const agentnumber = decodeURIComponent(request.params.number.replace(/\.svg$/, ''))
    // The number must belong to an existing account, and the name on the poster comes from that
    // account, not from the request.
    const account = state.accounts.find((a) => a.member.agentnumber === agentnumber)
    if (!account) return reply.code(404).send({ error: '没有这张海报' })
    // The QR code leads back to whichever host the poster was requested from, port included.
    // Without a host the link is left relative, starting at "/#/".
    const origin = request.host ? `${request.protocol}://${request.host}` : ''
    // the poster changes with the member's name: it is drawn afresh at each request
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(renderPoster(account.member.nickname, agentnumber, origin))
  })

  app.get<{ Params: { name: string } }>('/demo/idcard/:name', async (request, reply) => {
    // One or two digits are accepted, and `Number` drops a leading zero: "z-07.svg" shows 7 in its
    // caption.
    const match = /^([zf])-(\d{1,2})\.svg$/.exec(request.params.name)
    if (!match) return reply.code(404).send({ error: '没有这张证件照' })
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', DAY_CACHE)
      .send(renderCardSide(match[1] as 'z' | 'f', Number(match[2])))
  })
}
