/*
 * Builds demo mode into a temporary directory, then runs the check script on it twice: once as
 * built, once after planting the example credential there.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = mkdtempSync(join(tmpdir(), 'qelmora-build-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

const check = () => spawnSync('node', ['scripts/check-secrets.mjs', outDir], { cwd: root, encoding: 'utf8' })

it('the demo build carries no native-only credential, and the check finds one put into it', () => {
  const built = spawnSync(
    'node',
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, encoding: 'utf8' },
  )
  expect(built.status, built.stderr).toBe(0)
  expect(check()).toMatchObject({ status: 0 })

  // The script also collects values from .env.example, so this one is searched for even with no
  // real credential set; under 8 characters it would be skipped.
  const secret = /^WX_APP_SECRET=(\w+)$/m.exec(readFileSync(join(root, '.env.example'), 'utf8'))![1]!
  // writeFileSync creates no directories, so the build must already have made assets.
  writeFileSync(join(outDir, 'assets', 'late.js'), `export const s = "${secret}"`)
  const caught = check()
  expect(caught.status).toBe(1)
  expect(caught.stderr).toContain('WX_APP_SECRET in assets/late.js')
  expect(caught.stderr + caught.stdout).not.toContain(secret)
}, 60_000)
