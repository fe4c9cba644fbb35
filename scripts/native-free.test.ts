import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDirs: string[] = []
afterAll(() => outDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

function build(mode: string): string {
  const outDir = mkdtempSync(join(tmpdir(), `qelmora-${mode}-`))
  outDirs.push(outDir)
  const built = spawnSync(
    'node',
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      mode,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: root, encoding: 'utf8' },
  )
  expect(built.status, built.stderr).toBe(0)
  return outDir
}

/** Every built file with the native bridge's code (or our own plugins' names) in it. */
function nativeFiles(dir: string): string[] {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
  return files
    .filter((file) => /capacitor|registerPlugin|QelmoraPay|QelmoraWeChat/i.test(readFileSync(file, 'latin1')))
    .map((file) => relative(dir, file))
}

it('the browser build carries no native code in any file, while the phone build has it in chunks of its own', () => {
  expect(nativeFiles(build('production'))).toEqual([])

  const phone = build('phone')
  const found = nativeFiles(phone)
  expect(found.length).toBeGreaterThan(0)
  // and none of it in what the phone build's first screen loads either: the native kit comes after the entry
  const entry = readFileSync(join(phone, 'index.html'), 'utf8')
  for (const file of found) expect(entry).not.toContain(file.replace(/\\/g, '/'))
}, 180_000)
