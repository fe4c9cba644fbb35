// Gzip sizes of the built app against its budgets: the first load (shell, kit, stores and the home page) and
// each page's own chunk. Exits 1 above a budget.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { KiB, firstLoad, readManifest } from './first-load.mjs'

const dist = process.argv[2] ?? 'dist'
const budgets = { firstJs: 68 * KiB, firstCss: 30 * KiB, page: 30 * KiB }
const manifest = readManifest(dist)
if (!manifest) {
  console.error(`size: ${join(dist, '.vite', 'manifest.json')} is missing; run the build first`)
  process.exit(1)
}
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const fmt = (n) => `${(n / KiB).toFixed(1)} KiB`
const first = firstLoad(dist, manifest)

let failed = false
const line = (label, size, budget) => {
  const over = size > budget
  failed ||= over
  console.log(`${over ? 'OVER' : 'ok  '} ${label.padEnd(48)} ${fmt(size).padStart(10)}  (budget ${fmt(budget)})`)
}

line('first load JS (gzip)', first.js, budgets.firstJs)
line('first load CSS (gzip)', first.css, budgets.firstCss)
const pages = Object.keys(manifest)
  .filter((key) => key.startsWith('src/pages/') && key.endsWith('.vue') && !first.keys.has(key))
  .sort()
for (const key of pages) line(key.replace('src/pages/', 'page '), gz(manifest[key].file), budgets.page)
if (!pages.length) console.log('     (no lazy pages built yet)')
process.exit(failed ? 1 : 0)
