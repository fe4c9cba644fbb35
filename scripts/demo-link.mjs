// `npm run demo:link [account]`: a fresh one-time sign-in link from the running demo server. The server writes
// server/.data/sign-in-<port>.json at start (readable by its user only); this sends the secret in it back.
// The account is a demo account key (member, nophone, incomplete, merchant, staff, owner, owner-hotel) or its sign-in account; default member.
// PORT picks the server when several run, otherwise the one started last; DEMO_URL is where the link opens (under
// npm run dev, the dev server's address).
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('../server/.data', import.meta.url))
const account = process.argv[2] ?? ''

function linkFile() {
  let names = []
  try {
    names = readdirSync(dir).filter((name) => /^sign-in-\d+\.json$/.test(name))
  } catch {
    // no server has started yet
  }
  if (process.env.PORT) names = names.filter((name) => name === `sign-in-${process.env.PORT}.json`)
  const newest = names.map((name) => ({ name, at: statSync(join(dir, name)).mtimeMs })).sort((a, b) => b.at - a.at)[0]
  return newest && JSON.parse(readFileSync(join(dir, newest.name), 'utf8'))
}

const NOT_RUNNING = '演示服务器没有在运行：请先在另一个终端运行 npm start（或 npm run dev）。'
const found = linkFile()
if (!found) {
  console.error(NOT_RUNNING)
  process.exit(1)
}

let reply
try {
  reply = await fetch(`${found.api}/__local/sign-in-link`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-link-secret': found.secret },
    body: JSON.stringify(account ? { account } : {}),
  })
} catch {
  console.error(NOT_RUNNING)
  process.exit(1)
}
const body = await reply.json().catch(() => ({}))
if (!reply.ok || typeof body.path !== 'string') {
  console.error(`取不到登录链接：${body.error ?? `HTTP ${reply.status}`}`)
  process.exit(1)
}
const opens = process.env.DEMO_URL?.replace(/\/+$/, '') ?? found.app?.replace(/\/+$/, '')
if (opens) console.log(`${opens}${body.path}`)
else
  console.log(
    `${body.path}\n（接在开发服务器的地址后打开；DEMO_URL=http://127.0.0.1:5173 npm run demo:link 可直接给出整个链接）`,
  )
