import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'

/** The built app under test; E2E_DIST points elsewhere so that several builds can be tested side by side. */
export const DIST_DIR = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : fileURLToPath(new URL('../dist', import.meta.url))

export interface RunningDemo {
  app: FastifyInstance
  /** e.g. http://127.0.0.1:40123 */
  url: string
  close(): Promise<void>
}

/** A demo server of its own (with the control routes, the built app, uploads in a temporary folder) on a free port. */
export async function startDemoServer(): Promise<RunningDemo> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'qelmora-e2e-uploads-'))
  const app = buildServer({ controlRoutes: true, distDir: DIST_DIR, uploadDir })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    app,
    url,
    async close() {
      app.demoControl?.release()
      await app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}
