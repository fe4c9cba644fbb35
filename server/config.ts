import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** The client fields the sign check needs; the same values the demo build compiles into the app. */
export interface ClientConfig {
  clientId: string
  clientSecret: string
  uniacid: string
}

/** Reads KEY=value lines; '#' starts a comment line, surrounding quotes are dropped. */
export function parseEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const key = line.slice(0, eq).trim()
    let value = line.slice(eq + 1).trim()
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1)
    }
    values[key] = value
  }
  return values
}

function readEnvFile(path: string): Record<string, string> {
  try {
    return parseEnv(readFileSync(path, 'utf8'))
  } catch {
    return {}
  }
}

/** The client fields from the repo's .env.demo, each overridden by process.env when set there. */
export function loadClientConfig(
  envFile = fileURLToPath(new URL('../.env.demo', import.meta.url)),
  env: NodeJS.ProcessEnv = process.env,
): ClientConfig {
  const file = readEnvFile(envFile)
  const pick = (key: string, fallback: string) => env[key] || file[key] || fallback
  return {
    clientId: pick('VITE_CLIENT_ID', ''),
    clientSecret: pick('VITE_CLIENT_SECRET', ''),
    uniacid: pick('VITE_UNIACID', '1'),
  }
}
