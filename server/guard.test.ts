/*
 * Checks that the server answers only requests whose Host, and Origin if sent, name the server
 * itself. Each test really listens, because the accepted names depend on the bound address and
 * port, and then injects requests with chosen headers. Refusals are expected on the protocol
 * endpoint, the control routes and the demo files alike.
 */
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ENDPOINT } from './app'
import { appHeaders, formBody, testServer } from './testing'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Port 0 takes any free port, so the real number can be read only after listen has finished. The
 * tests build their Host and Origin values from it.
 */
async function listening(host: string): Promise<number> {
  app = testServer()
  await app.listen({ host, port: 0 })
  return (app.server.address() as AddressInfo).port
}

/**
 * The given headers are spread last, so a test's `host` and `origin` win over the defaults.
 * Injection skips the network, so any Host can be claimed.
 */
const post = (headers: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: ENDPOINT,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...appHeaders(''), ...headers },
    payload: formBody({ model: 'index/get_webconfig' }),
  })

describe('requests must name this server', () => {
  it('takes its loopback names on its port, with or without a matching Origin', async () => {
    const port = await listening('127.0.0.1')
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, `LOCALHOST:${port}`]) {
      expect((await post({ host })).statusCode, host).toBe(200)
      // Browsers send the host of an Origin in lower case, so it is lowered here even for the
      // upper-case Host.
      expect((await post({ host, origin: `http://${host.toLowerCase()}` })).statusCode, host).toBe(200)
    }
    // a page of this server on another of its names is still this server
    expect((await post({ host: `127.0.0.1:${port}`, origin: `http://localhost:${port}` })).statusCode).toBe(200)
  })

  // The headers are functions of the port because the table is built before any server listens.
  it.each([
    ['a rebinding name', (port: number) => ({ host: `evil.test:${port}` })],
    ['another port', (port: number) => ({ host: `127.0.0.1:${port + 1}` })],
    ['no port (80)', () => ({ host: '127.0.0.1' })],
    ['an address of this machine the server is not bound to', (port: number) => ({ host: `127.0.0.2:${port}` })],
    ['a cross-site Origin', (port: number) => ({ host: `127.0.0.1:${port}`, origin: 'https://evil.test' })],
    ['an Origin on another port', (port: number) => ({ host: `127.0.0.1:${port}`, origin: 'http://127.0.0.1:5173' })],
    ['an https Origin', (port: number) => ({ host: `127.0.0.1:${port}`, origin: `https://127.0.0.1:${port}` })],
    ['a null Origin', (port: number) => ({ host: `127.0.0.1:${port}`, origin: 'null' })],
  ])('refuses %s on the endpoint, the control routes and the app', async (_, headers) => {
    const port = await listening('127.0.0.1')
    const reply = await post(headers(port))
    expect(reply.statusCode).toBe(403)
    // The refusal keeps the protocol's envelope, with code 400 inside an HTTP 403.
    expect(reply.json()).toEqual({ code: 400, message: expect.stringContaining('拒绝访问'), data: '' })
    const reset = await app.inject({ method: 'POST', url: '/__demo/reset', headers: headers(port), payload: {} })
    expect(reset.statusCode).toBe(403)
    expect((await app.inject({ url: '/demo/img/cover-1.svg', headers: headers(port) })).statusCode).toBe(403)
  })

  it('refuses a cross-site text/plain post that would reset the world', async () => {
    const port = await listening('127.0.0.1')
    // Browsers send text/plain across sites without asking first by a preflight. The Host is right
    // here, so the refusal has to come from the Origin.
    const reply = await app.inject({
      method: 'POST',
      url: '/__demo/reset',
      headers: { host: `127.0.0.1:${port}`, origin: 'https://evil.test', 'content-type': 'text/plain' },
      payload: '{}',
    })
    expect(reply.statusCode).toBe(403)
  })

  it("takes what Vite's dev proxy passes on, and builds links on the host the app used", async () => {
    const port = await listening('127.0.0.1')
    // Host and Origin carry the server's own port and satisfy the check, while x-forwarded-host
    // tells which address the app was opened on.
    const reply = await app.inject({
      method: 'POST',
      url: ENDPOINT,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...appHeaders(''),
        host: `127.0.0.1:${port}`,
        origin: `http://127.0.0.1:${port}`,
        'x-forwarded-host': '127.0.0.1:5173',
        'x-forwarded-proto': 'http',
      },
      payload: formBody({ model: 'index/get_index_page' }),
    })
    expect(reply.statusCode).toBe(200)
    // Links must use port 5173 from the forwarded host and not the port the server listens on. The
    // quotes in the expected text make it match the whole address.
    expect(JSON.stringify(reply.json().data.navs)).toContain('"http://127.0.0.1:5173/demo/report/2026"')
  })

  it('bound to every interface, takes each address of this machine, and no name', async () => {
    const port = await listening('0.0.0.0')
    const own = Object.values(networkInterfaces())
      .flatMap((list) => list ?? [])
      .filter((i) => i.family === 'IPv4')
      .map((i) => i.address)
    // Makes sure the list is not empty, since the loop below would otherwise pass without checking
    // anything.
    expect(own).toContain('127.0.0.1')
    for (const address of own) {
      expect((await post({ host: `${address}:${port}`, origin: `http://${address}:${port}` })).statusCode).toBe(200)
    }
    expect((await post({ host: `mybox.local:${port}` })).statusCode).toBe(403)
    expect((await post({ host: `203.0.113.9:${port}` })).statusCode).toBe(403)
  })
})
