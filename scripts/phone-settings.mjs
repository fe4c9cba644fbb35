// Hands the phone build's native settings to the native projects: the WeChat app id and app secret, the map key and
// the chat key, from the same settings as the phone web build (.env, .env.phone, their .local files, the
// environment). Runs before Capacitor copies the web build (the capacitor:copy:before hook), so every `npx cap sync`
// refreshes them. It writes git-ignored files only, which the native builds read:
//   android/qelmora.properties        (app/build.gradle: manifest placeholders and BuildConfig fields)
//   ios/App/Qelmora.local.xcconfig     (included by ios/App/Qelmora.xcconfig: Info.plist keys)
// Values are never printed; a setting left empty is named, so that a release without it is noticed.
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

const root = process.env.CAPACITOR_ROOT_DIR ?? fileURLToPath(new URL('..', import.meta.url))
const platform = process.env.CAPACITOR_PLATFORM_NAME
const env = { ...loadEnv('phone', root, ['VITE_', 'WX_']) }

/** native name → the setting it comes from */
const NATIVE = {
  WX_APP_ID: 'VITE_WX_APPID',
  WX_APP_SECRET: 'WX_APP_SECRET',
  MAP_KEY: 'VITE_MAP_KEY',
  CHAT_APPKEY: 'VITE_CHAT_APPKEY',
}

const values = Object.entries(NATIVE).map(([name, from]) => [name, (env[from] ?? '').trim()])
const header = '# Written by scripts/phone-settings.mjs from the phone settings; git-ignored, never commit it.\n'

if (!platform || platform === 'android') {
  // a .properties file reads backslashes as escapes; the settings are letters, digits and dashes
  const file = join(root, 'android', 'qelmora.properties')
  if (existsSync(join(root, 'android'))) {
    writeFileSync(file, header + values.map(([k, v]) => `${k}=${v}\n`).join(''), { mode: 0o600 })
  }
}
if (!platform || platform === 'ios') {
  // in an xcconfig "//" starts a comment; none of the settings holds one
  const file = join(root, 'ios', 'App', 'Qelmora.local.xcconfig')
  if (existsSync(join(root, 'ios', 'App'))) {
    writeFileSync(file, header.replace('#', '//') + values.map(([k, v]) => `${k} = ${v}\n`).join(''), { mode: 0o600 })
  }
}
const missing = values.filter(([, v]) => !v).map(([k]) => k)
if (missing.length) console.warn(`phone-settings: not set for the native build: ${missing.join(', ')}`)
