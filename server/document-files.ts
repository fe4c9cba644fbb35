/*
 * Serves the demo's documents and posters. A document request is first logged and matched against
 * a "demo/files" script, then its bytes come from an in-memory cache, the assets folder or, for
 * the large file, a PDF built on first use and kept on disk. Posters are drawn as SVG text for
 * each request and take no script.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { DemoControl } from './demo'
import { LARGE_FILE, POSTER_TEMPLATES } from './fixtures/documents'
import type { DemoState } from './state'

const ASSETS = join(import.meta.dirname, 'assets', 'documents')
/**
 * Holds the generated file, apart from the assets that are only read.
 */
const DATA = join(import.meta.dirname, '.data')
const LARGE_BYTES = 24 * 1024 * 1024

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  png: 'image/png',
}

/**
 * Keeps files by name for the life of the process, so an edited asset shows only after a restart.
 * Names not found are not stored and are looked up again next time.
 */
const cache = new Map<string, Buffer>()

/**
 * The large document: the lease contract with a 24 MB stream appended as an incremental update, so that it stays a
 * PDF that opens while its download is long enough to watch.
 */
function largeDocument(): Buffer {
  const path = join(DATA, LARGE_FILE)
  // A copy from an earlier run is used as it is. After a change to the lease contract or to
  // LARGE_BYTES, the old copy must be deleted to be rebuilt.
  if (existsSync(path)) return readFileSync(path)
  const base = readFileSync(join(ASSETS, 'lease-contract.pdf'))
  // The end of a PDF holds its trailer. latin1 maps each byte to one character, so binary data
  // there cannot upset the matching.
  const tail = base.subarray(Math.max(0, base.length - 1024)).toString('latin1')
  const previous = Number(/startxref\s+(\d+)/.exec(tail)?.[1])
  // Size is one more than the highest object number, so it is the next free number: with /Size 20
  // the new stream becomes object 20 and the new trailer says 21.
  const size = Number(/\/Size (\d+)/.exec(tail)?.[1])
  const root = /\/Root (\d+ \d+ R)/.exec(tail)?.[1]
  const head = Buffer.from(`\n${size} 0 obj\n<</Length ${LARGE_BYTES}>>\nstream\n`, 'latin1')
  const body = Buffer.alloc(LARGE_BYTES, 0x20)
  // `head` begins with a newline, so the object starts one byte after the base: at 1001 for a base
  // of 1000 bytes.
  const objectAt = base.length + 1
  // Must point exactly at the word `xref`. The literal measured here has to stay identical to the
  // start of `trailer`, or readers look for the table in the wrong place.
  const xrefAt = base.length + head.length + body.length + '\nendstream\nendobj\n'.length
  // Adds a table with one entry, which the format fixes at 20 bytes, hence the padding and the
  // space before the line break. /Prev leads to the base's own table, so the original objects are
  // still found.
  const trailer = Buffer.from(
    `\nendstream\nendobj\nxref\n${size} 1\n${String(objectAt).padStart(10, '0')} 00000 n \n` +
      `trailer\n<</Size ${size + 1} /Root ${root} /Prev ${previous}>>\nstartxref\n${xrefAt}\n%%EOF\n`,
    'latin1',
  )
  const file = Buffer.concat([base, head, body, trailer])
  mkdirSync(DATA, { recursive: true })
  writeFileSync(path, file)
  return file
}

function documentFile(name: string): Buffer | undefined {
  if (!/^[\w.-]+$/.test(name)) return undefined
  let file = cache.get(name)
  if (file) return file
  if (name === LARGE_FILE) file = largeDocument()
  else if (existsSync(join(ASSETS, name))) file = readFileSync(join(ASSETS, name))
  if (file) cache.set(name, file)
  return file
}

/**
 * The ampersand goes first; otherwise the one in a fresh `&lt;` would be escaped again to
 * `&amp;lt;`. Quotes are left alone, as the results are used only as element text.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A poster of a template; with a member, their name and referral number are printed on it. */
function posterSvg(template: (typeof POSTER_TEMPLATES)[number], member?: { nickname: string; agentnumber: string }) {
  const [dark, light] = template.colors
  let marks = ''
  // Draws a 9 by 9 pattern that looks like a QR code but depends only on the template's id. Three
  // 3 by 3 corners are always filled. Elsewhere whole columns stay empty: for id 1 these are x =
  // 2, 5 and 8.
  for (let y = 0; y < 9; y++)
    for (let x = 0; x < 9; x++)
      if ((x * 7 + y * 3 + template.id) % 3 !== 0 || (x < 3 && y < 3) || (x > 5 && y < 3) || (x < 3 && y > 5))
        marks += `<rect x="${290 + x * 19}" y="${1000 + y * 19}" width="17" height="17" fill="${dark}"/>`
  const who = member
    ? `<text x="375" y="860" font-size="40" fill="#fff" text-anchor="middle">${esc(member.nickname)} 邀请您加入</text>` +
      `<text x="375" y="920" font-size="30" fill="#fff" opacity="0.85" text-anchor="middle">推荐码 ${esc(member.agentnumber)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334" font-family="Noto Sans CJK SC, sans-serif">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="750" height="1334" fill="url(#g)"/><circle cx="640" cy="160" r="220" fill="#fff" opacity="0.08"/>
<text x="375" y="330" font-size="64" font-weight="700" fill="#fff" text-anchor="middle">${esc(template.headline)}</text>
<text x="375" y="420" font-size="34" fill="#fff" opacity="0.8" text-anchor="middle">Qelmora · ${esc(template.title)}</text>
${who}<rect x="270" y="980" width="210" height="210" rx="12" fill="#fff"/>${marks}
<text x="375" y="1250" font-size="26" fill="#fff" text-anchor="middle">长按识别二维码</text></svg>`
}

/**
 * The documents' files under /demo/files/<name>, sent with their length so that the app can show the progress, and
 * the posters under /demo/poster/<template>.svg (?member= prints the member on it). The control scripts of
 * "demo/files" answer a status, delay, or break the body off halfway (`drop`).
 */
export function registerDocumentFiles(app: FastifyInstance, state: DemoState, control: DemoControl | undefined): void {
  app.get<{ Params: { name: string } }>('/demo/files/:name', async (request, reply) => {
    const name = request.params.name
    // Recorded before any script acts, so delayed, refused and dropped downloads appear in the log
    // as well.
    control?.record({
      at: new Date().toISOString(),
      model: 'demo/files',
      fields: { name },
      headers: { token: '', 'client-id': '', uniacid: '', sign: '' },
    })
    // Taking it counts against `times`. A script for `*` applies here too when none is set for
    // "demo/files".
    const script = control?.take('demo/files')
    if (script?.delayMs) await new Promise((done) => setTimeout(done, script.delayMs))
    // Decided before the file is looked up, so a scripted status also answers names that do not
    // exist. It combines with a delay.
    if (script?.status) return reply.code(script.status).send({ error: '演示：文件暂不可用' })
    const file = documentFile(name)
    if (!file) return reply.code(404).send({ error: '没有这个文件' })
    const extension = /\.([a-z]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''
    const type = TYPES[extension] ?? 'application/octet-stream'
    if (script?.drop) {
      // Fastify must leave the reply alone from here, because the response is written by hand on
      // the socket.
      reply.hijack()
      const socket = request.raw.socket
      socket.write(`HTTP/1.1 200 OK\r\nContent-Type: ${type}\r\nContent-Length: ${file.length}\r\n\r\n`)
      // The header promised the full length but only half follows, 500 bytes of 1001, so the
      // client notices the cut. The socket is destroyed in the callback, once that half has been
      // written.
      socket.end(file.subarray(0, Math.floor(file.length / 2)), () => socket.destroy())
      return reply
    }
    // no-store makes a repeated download reach the server again, where a script can act on it.
    return reply.type(type).header('Cache-Control', 'no-store').send(file)
  })

  app.get<{ Params: { name: string }; Querystring: { member?: string } }>(
    '/demo/poster/:name',
    async (request, reply) => {
      const template = POSTER_TEMPLATES.find((t) => `${t.id}.svg` === request.params.name)
      if (!template) return reply.code(404).send({ error: '没有这张海报' })
      const member = request.query.member ? state.members.get(Number(request.query.member)) : undefined
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(posterSvg(template, member))
    },
  )
}
