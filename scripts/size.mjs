// Gzip sizes of the built app against its budgets: the first load (shell, kit, stores and the home page) and
// each page's own chunk. Exits 1 above a budget.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.argv[2] ?? 'dist'
const KiB = 1024
const budgets = { firstJs: 100 * KiB, firstCss: 30 * KiB, page: 30 * KiB }
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`size: ${manifestPath} is missing; run the build first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const fmt = (n) => `${(n / KiB).toFixed(1)} KiB`

/** Every chunk a key pulls in statically, itself included. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
const homeKey = Object.keys(manifest).find((key) => /src\/pages\/index\/index\.vue$/.test(key))
const first = closure(entryKey)
if (homeKey) closure(homeKey, first)

const firstJs = [...first].reduce((sum, key) => sum + gz(manifest[key].file), 0)
const cssFiles = new Set([...first].flatMap((key) => manifest[key].css ?? []))
const firstCss = [...cssFiles].reduce((sum, file) => sum + gz(file), 0)

let failed = false
const line = (label, size, budget) => {
  const over = size > budget
  failed ||= over
  console.log(`${over ? 'OVER' : 'ok  '} ${label.padEnd(48)} ${fmt(size).padStart(10)}  (budget ${fmt(budget)})`)
}

line('first load JS (gzip)', firstJs, budgets.firstJs)
line('first load CSS (gzip)', firstCss, budgets.firstCss)
const pages = Object.keys(manifest)
  .filter((key) => key.startsWith('src/pages/') && key.endsWith('.vue') && !first.has(key))
  .sort()
for (const key of pages) line(key.replace('src/pages/', 'page '), gz(manifest[key].file), budgets.page)
if (!pages.length) console.log('     (no lazy pages built yet)')
process.exit(failed ? 1 : 0)
