import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { issueLoginToken, TOKEN_LINK_ACCOUNT } from './fixtures/login'
import { findAccount, type DemoState } from './state'

/**
 * Fresh one-time sign-in links for whoever runs the server: at start the server writes a random secret into a file
 * only its user can read, and `npm run demo:link` (scripts/demo-link.mjs) sends it back to ask for a link. A page in
 * the browser cannot read the file, so it cannot ask.
 */

export const LINK_ROUTE = '/__local/sign-in-link'
export const LINK_SECRET_HEADER = 'x-link-secret'
/** scripts/demo-link.mjs reads the same folder */
export const LINK_DIR = fileURLToPath(new URL('./.data', import.meta.url))

export interface LinkFile {
  pid: number
  /** where the command sends its request, e.g. http://127.0.0.1:8080 */
  api: string
  /** the app's address, when this server serves it (absent with --api-only) */
  app?: string
  secret: string
}

export const newLinkSecret = () => randomBytes(32).toString('hex')

const digest = (text: string) => createHash('sha256').update(text).digest()

export const linkPath = (token: string) => `/#/pages/user/token?tokenlogin=${token}`

/** POST LINK_ROUTE with the secret header and `{account?}` → `{path}` of a fresh one-time sign-in link. */
export function registerLinkRoute(app: FastifyInstance, state: DemoState, secret: string): void {
  app.post(LINK_ROUTE, async (request, reply) => {
    const given = request.headers[LINK_SECRET_HEADER]
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), digest(secret))) {
      return reply.code(403).send({ error: '密钥不对' })
    }
    const body = request.body as Record<string, unknown> | undefined
    const name = typeof body?.account === 'string' && body.account ? body.account : TOKEN_LINK_ACCOUNT
    const account = findAccount(state, name)
    if (!account) return reply.code(400).send({ error: `没有这个演示账号：${name}` })
    return { path: linkPath(issueLoginToken(state.login, account.member.id)) }
  })
}

/** Writes the file the link command reads, for this server's port; answers a function that removes it again. */
export function writeLinkFile(port: number, link: Omit<LinkFile, 'pid'>): () => void {
  mkdirSync(LINK_DIR, { recursive: true, mode: 0o700 })
  const file = join(LINK_DIR, `sign-in-${port}.json`)
  rmSync(file, { force: true })
  writeFileSync(file, JSON.stringify({ pid: process.pid, ...link }), { mode: 0o600 })
  return () => {
    try {
      // a server started later on the same port owns the file now
      if ((JSON.parse(readFileSync(file, 'utf8')) as LinkFile).pid === process.pid) rmSync(file)
    } catch {
      // already gone
    }
  }
}
