/** Helpers for server tests: requests made exactly as the app makes them, sent with Fastify's inject. */
import type { FastifyInstance } from 'fastify'
import qs from 'qs'
import { buildServer, ENDPOINT, type ServerOptions } from './app'
import { loadClientConfig } from './config'
import { expectedSign, type Envelope } from './protocol'
import { signIn } from './state'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const testConfig = loadClientConfig()

/** A server with the control routes, storing uploads in a fresh temporary folder. */
export function testServer(options: ServerOptions = {}): FastifyInstance {
  return buildServer({ controlRoutes: true, uploadDir: mkdtempSync(join(tmpdir(), 'qelmora-uploads-')), ...options })
}

/** The headers the app sends: token, client-id, uniacid and the sign over them. */
export function appHeaders(token = ''): { token: string; 'client-id': string; uniacid: string; sign: string } {
  return {
    token,
    'client-id': testConfig.clientId,
    uniacid: testConfig.uniacid,
    sign: expectedSign(testConfig, token),
  }
}

/** The form body the app sends: nested values as key[0][sub]=…, booleans as 1/0. */
export function formBody(fields: Record<string, unknown>): string {
  return qs.stringify(fields, { arrayFormat: 'indices', encodeValuesOnly: true })
}

/** Posts one operation the way the app does and answers the envelope. */
export async function call(
  app: FastifyInstance,
  fields: Record<string, unknown>,
  token = '',
  headers: Record<string, string> = {},
): Promise<Envelope> {
  const reply = await app.inject({
    method: 'POST',
    url: ENDPOINT,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...appHeaders(token), ...headers },
    payload: formBody(fields),
  })
  return reply.json<Envelope>()
}

/** A token for a demo account key ('member', 'nophone', 'incomplete', 'merchant', 'staff', 'owner', 'owner-hotel'). */
export function tokenFor(app: FastifyInstance, key: string): string {
  const account = app.demoState.accounts.find((a) => a.key === key)
  if (!account) throw new Error(`no demo account ${key}`)
  return signIn(app.demoState, account.member.id)
}

/** A multipart body with text fields and one file, as a browser or the native uploader sends it. */
export function multipart(
  fields: Record<string, string>,
  file?: { field?: string; name: string; type: string; data: Buffer },
): { payload: Buffer; contentType: string } {
  const boundary = `----qelmora${Math.random().toString(16).slice(2)}`
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** The smallest valid PNG (1×1, transparent), for upload tests. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
