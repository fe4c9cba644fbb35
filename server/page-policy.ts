import { readFileSync, statSync } from 'node:fs'

/**
 * The built app carries its Content-Security-Policy in a meta tag of index.html, which cannot forbid framing; sent
 * as a header with `frame-ancestors 'none'`, the same policy also keeps other sites from framing the app. The policy
 * is read from the page served, so that it is the build's own.
 */

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i
const read = new Map<string, { at: number; policy: string }>()

export function pagePolicy(file: string): string {
  const at = statSync(file).mtimeMs
  const known = read.get(file)
  if (known?.at === at) return known.policy
  const own = META.exec(readFileSync(file, 'utf8'))?.[1]?.trim().replace(/;$/, '')
  const policy = [own, "frame-ancestors 'none'"].filter(Boolean).join('; ')
  read.set(file, { at, policy })
  return policy
}
