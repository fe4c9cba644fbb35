import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import type { FastifyInstance } from 'fastify'

/**
 * Every request must name this server in `Host` (and in `Origin` when it has one): a page on another site whose name
 * it has pointed at 127.0.0.1 (DNS rebinding), or that posts across sites, is refused before any route runs.
 *
 * Accepted: localhost, 127.0.0.1 and [::1], and each address the server is bound to, all on its own port. Bound to
 * every interface (HOST=0.0.0.0 or ::), the server also answers to each address of this machine, as a phone on the
 * same network opens it by IP; a machine name (mybox.local) is not accepted, being exactly what a rebinding site
 * looks like from here.
 */

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]']
const EVERY_INTERFACE = new Set(['0.0.0.0', '::'])

const asHost = (address: string) => (address.includes(':') ? `[${address}]` : address)

/** The `host:port` forms this server is reached under; none before it listens (then only inject reaches it). */
function servedHosts(app: FastifyInstance): Set<string> | undefined {
  const bound = app.addresses().filter((a): a is AddressInfo => typeof a === 'object')
  if (!bound.length) return undefined
  const names = new Set(LOOPBACK)
  for (const { address } of bound) {
    if (!EVERY_INTERFACE.has(address)) names.add(asHost(address))
    // read afresh: the machine's addresses change as it joins networks
    else for (const list of Object.values(networkInterfaces())) for (const i of list ?? []) names.add(asHost(i.address))
  }
  const port = bound[0]!.port
  return new Set([...names].map((name) => `${name}:${port}`.toLowerCase()))
}

/** `name:port` of a Host value (port 80 when absent), or '' when it is not one. */
function hostWithPort(host: string): string {
  const found = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host.trim())
  return found ? `${found[1]}:${found[2] ?? '80'}`.toLowerCase() : ''
}

function originHost(origin: string): string {
  try {
    const url = new URL(origin)
    return url.protocol === 'http:' && url.origin === origin ? hostWithPort(url.host) : ''
  } catch {
    return ''
  }
}

export function registerAddressCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const served = servedHosts(app)
    if (!served) return
    const { host, origin } = request.headers
    const fault =
      !host || !served.has(hostWithPort(host))
        ? 'Host'
        : origin !== undefined && !served.has(originHost(origin))
          ? 'Origin'
          : ''
    if (!fault) return
    request.log.warn({ host, origin }, 'refused: foreign address')
    return reply
      .code(403)
      .header('connection', 'close')
      .send({ code: 400, message: `拒绝访问：${fault} 不是本服务器的地址`, data: '' })
  })
}
