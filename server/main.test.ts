/*
 * Runs the real server as a child process and tests it over HTTP together with the link command.
 * The setup step waits for the sign-in link on the server's standard output and takes from it both
 * the link and the base address that the later requests use. The tests share that one process and
 * the sign-in state inside it, so the test that stops the server has to stay last.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINT } from './app'
import { LINK_DIR, LINK_ROUTE } from './link'
import { appHeaders, formBody } from './testing'

// The server as `npm start` runs it (server/main.ts on a free port), and the link command beside it.
const ROOT = new URL('..', import.meta.url).pathname
let server: ChildProcess
let base = ''
let firstLink = ''

beforeAll(async () => {
  server = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  await new Promise<void>((started, failed) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      // Matched against the output gathered so far, as one chunk may end before the link is
      // printed. The port comes from the link too, since PORT=0 leaves the choice to the system.
      const link = /(http:\/\/127\.0\.0\.1:\d+)\/#\/pages\/user\/token\?tokenlogin=\w+/.exec(out)
      if (link) {
        ;[firstLink, base] = [link[0], link[1]!]
        started()
      }
    })
    // A server that ends before printing its link fails the setup at once, with its output,
    // instead of waiting out the 30 seconds; after the start this rejection changes nothing.
    server.once('exit', (code) => failed(new Error(`server/main.ts ended (${code}): ${out}`)))
  })
}, 30_000)

afterAll(() => {
  server?.kill()
})

const linkCommand = (account?: string) =>
  promisify(execFile)('node', ['scripts/demo-link.mjs', ...(account ? [account] : [])], {
    cwd: ROOT,
    env: { ...process.env, PORT: new URL(base).port },
  })

const tokenLogin = async (token: string) => {
  const reply = await fetch(`${base}${ENDPOINT}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...appHeaders('') },
    body: formBody({ model: 'index/tokenlogin', tokenlogin: token }),
  })
  return ((await reply.json()) as { code: number }).code
}

/**
 * Everything after `#` is the URL's fragment, which searchParams does not read, so the `#` is
 * taken out first. The newline at the end of a command's output is dropped by the URL parser.
 */
const tokenOf = (link: string) => new URL(link.replace('/#/', '/')).searchParams.get('tokenlogin')!

describe('the server npm start runs', () => {
  it.each([
    ['POST', 'reset'],
    ['POST', 'login'],
    ['POST', 'login-token'],
    ['POST', 'new-order'],
    ['GET', 'log'],
  ])('has no control route %s /__demo/%s', async (method, route) => {
    const reply = await fetch(`${base}/__demo/${route}`, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify({ account: 'member' }) : undefined,
    })
    expect(reply.status).toBe(404)
  })

  it('prints a one-time link at start, and the link command gives fresh ones', async () => {
    const first = await linkCommand()
    expect(first.stdout.trim()).toMatch(new RegExp(`^${base}/#/pages/user/token\\?tokenlogin=[0-9a-f]{32}$`))
    const second = await linkCommand('merchant')
    expect(tokenOf(second.stdout)).not.toBe(tokenOf(first.stdout))
    // The link printed at start is used after two newer ones were issued, so this also shows that
    // a new link leaves the earlier ones valid.
    for (const link of [firstLink, first.stdout, second.stdout]) {
      expect(await tokenLogin(tokenOf(link))).toBe(200)
      expect(await tokenLogin(tokenOf(link))).toBe(400)
    }
  })

  it('gives a link only to the holder of its secret', async () => {
    for (const secret of [undefined, 'guess']) {
      const reply = await fetch(`${base}${LINK_ROUTE}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(secret ? { 'x-link-secret': secret } : {}) },
        body: '{}',
      })
      expect(reply.status).toBe(403)
    }
  })

  it('removes its secret file when it stops', async () => {
    const file = join(LINK_DIR, `sign-in-${new URL(base).port}.json`)
    expect(existsSync(file)).toBe(true)
    // Listens before the signal is sent, so that the exit cannot be missed.
    const stopped = new Promise((done) => server.once('exit', done))
    server.kill('SIGTERM')
    await stopped
    expect(existsSync(file)).toBe(false)
  })
})
