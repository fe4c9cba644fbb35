/*
 * Checks the security headers on what the server sends, by requesting pages from a test server
 * that serves a small built app from a temporary directory. `builtApp` writes that directory, with
 * or without a policy in the page, and each test opens its own server, closed after it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ENDPOINT } from './app'
import { appHeaders, testServer } from './testing'

/**
 * Optional in the hook because a test may fail before it has assigned a server.
 */
let app: FastifyInstance
afterEach(() => app?.close())

const POLICY = "default-src 'self'; script-src 'self'; img-src 'self' data: https:; form-action 'none'"

/** A built app as the build writes it: the policy in a meta tag of index.html, a script under assets/. */
function builtApp(head = `<meta http-equiv="Content-Security-Policy" content="${POLICY}" />`): string {
  // A new directory each time also means a new file path, so a policy remembered for one test's
  // page is not used for another's.
  const dist = mkdtempSync(join(tmpdir(), 'qelmora-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head>\n    ${head}\n</head><body></body></html>`)
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  return dist
}

describe('the served app', () => {
  it.each(['/', '/index.html'])('%s carries its own policy as a header that forbids framing', async (url) => {
    app = testServer({ distDir: builtApp() })
    const reply = await app.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  it('forbids framing even when the page has no policy of its own', async () => {
    // The exact comparison also shows that no stray separator is left in front when the page
    // brings no policy.
    app = testServer({ distDir: builtApp('<title>x</title>') })
    expect((await app.inject({ url: '/' })).headers['content-security-policy']).toBe("frame-ancestors 'none'")
  })

  it('sends nosniff with scripts, pictures and API replies', async () => {
    app = testServer({ distDir: builtApp() })
    for (const url of ['/assets/index-abc.js', '/demo/img/cover-1.svg']) {
      // The address is passed as the message, so a failure in the loop names it.
      expect((await app.inject({ url })).headers['x-content-type-options'], url).toBe('nosniff')
    }
    const reply = await app.inject({
      method: 'POST',
      url: ENDPOINT,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...appHeaders('') },
      payload: 'model=index/index',
    })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })
})
