// Fails a build whose files carry a credential that belongs to the native build only: the WeChat app secret, by
// whatever name it was set (WX_APP_SECRET, or the old VITE_WX_SECRET that vite would compile in). The values come
// from the environment and every .env file of the project; only the setting's name and the file are printed.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const NATIVE_ONLY = ['WX_APP_SECRET', 'VITE_WX_SECRET']
const root = fileURLToPath(new URL('..', import.meta.url))
const dist = process.argv[2] ?? join(root, 'dist')

if (!existsSync(dist)) {
  console.error(`check-secrets: ${dist} is missing; run the build first`)
  process.exit(1)
}

/** setting name → the values it has anywhere (process.env, .env, .env.local, .env.<mode>, .env.example …) */
function secretValues() {
  const found = NATIVE_ONLY.map((name) => ({ name, values: new Set() }))
  const take = (name, value) => {
    const v = (value ?? '').trim().replace(/^(['"])(.*)\1$/, '$2')
    if (v.length >= 8) found.find((f) => f.name === name)?.values.add(v)
  }
  for (const name of NATIVE_ONLY) take(name, process.env[name])
  for (const file of readdirSync(root).filter((f) => /^\.env(\..+)?$/.test(f))) {
    for (const line of readFileSync(join(root, file), 'utf8').split(/\r?\n/)) {
      const eq = line.indexOf('=')
      if (!line.trim().startsWith('#') && eq > 0) take(line.slice(0, eq).trim(), line.slice(eq + 1))
    }
  }
  return found
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else yield path
  }
}

const secrets = secretValues()
const leaks = []
for (const path of files(dist)) {
  const text = readFileSync(path).toString('latin1')
  for (const { name, values } of secrets) {
    if ([...values].some((value) => text.includes(value))) leaks.push(`${name} in ${relative(dist, path)}`)
  }
}
if (leaks.length) {
  for (const leak of leaks) console.error(`LEAK ${leak}`)
  console.error('check-secrets: the build carries a native-only credential; it must not be a VITE_ setting')
  process.exit(1)
}
console.log(`ok   no native-only credential in ${relative(root, dist) || dist}`)
