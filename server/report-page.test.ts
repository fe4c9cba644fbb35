/*
 * Requests the report index, two reports and an unknown id, and checks status, headers and key
 * markup in one table-driven test. A fresh server is built for each row and closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { REPORTS } from './fixtures/reports'
import { testServer } from './testing'

let app: FastifyInstance
afterEach(() => app?.close())

describe('report pages', () => {
  // The index row derives its links from REPORTS, so a report added there is expected on the page.
  // The encoded id in the last row decodes to a script tag.
  it.each([
    { url: '/demo/report/2026', status: 200, shows: ['<h1>2026 酒店行业报告</h1>', '<table>', 'href="/demo/report"'] },
    { url: '/demo/report/midscale', status: 200, shows: ['<h1>中端酒店市场观察</h1>', 'class="bar"'] },
    { url: '/demo/report', status: 200, shows: REPORTS.map((r) => `href="/demo/report/${r.id}"`) },
    { url: '/demo/report/%3Cscript%3E', status: 404, shows: ['报告不存在或已下线', 'href="/demo/report"'] },
  ])(
    '$url answers $status, a page without script that only its own origin may frame',
    async ({ url, status, shows }) => {
      app = testServer()
      const reply = await app.inject({ url })
      expect(reply.statusCode).toBe(status)
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(reply.headers['content-security-policy']).toMatch(/default-src 'none'.*frame-ancestors 'self'/)
      for (const text of shows) expect(reply.body).toContain(text)
      // For that row, this also proves the requested id is not echoed as markup.
      expect(reply.body).not.toMatch(/<script/i)
    },
  )
})
