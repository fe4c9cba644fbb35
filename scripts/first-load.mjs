// What a first start downloads, from a build's manifest: the entry and every chunk it pulls in statically, with the
// home page's chunk and its own imports (the home is the first page drawn). Shared by the size budgets and the bench.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

export const KiB = 1024

export function readManifest(dist) {
  const path = join(dist, '.vite', 'manifest.json')
  if (!existsSync(path)) return undefined
  return JSON.parse(readFileSync(path, 'utf8'))
}

/** Every chunk a key pulls in statically, itself included. */
function closure(manifest, key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen)
  return seen
}

/** The first load of a build: its manifest keys and the gzip bytes of their scripts and style sheets. */
export function firstLoad(dist, manifest = readManifest(dist), homePattern = /src\/pages\/index\/index\.vue$/) {
  const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
  const homeKey = Object.keys(manifest).find((key) => homePattern.test(key))
  const keys = closure(manifest, entryKey)
  if (homeKey) closure(manifest, homeKey, keys)
  const js = [...keys].reduce((sum, key) => sum + gz(manifest[key].file), 0)
  const cssFiles = new Set([...keys].flatMap((key) => manifest[key].css ?? []))
  const css = [...cssFiles].reduce((sum, file) => sum + gz(file), 0)
  return { keys, js, css }
}
