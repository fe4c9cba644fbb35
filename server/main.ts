import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'
import { buildServer, hasBuiltApp } from './app'
import { ACCOUNTS, DEMO_PAY_PASSWORD, DEMO_SMS_CODE } from './fixtures/members'
import { issueLoginToken, TOKEN_LINK_ACCOUNT } from './fixtures/login'
import { linkPath, newLinkSecret, writeLinkFile } from './link'
import { findAccount } from './state'

// `tsx server/main.ts` serves the built app and the API; `--api-only` serves the API for Vite's dev proxy.
// Neither mounts the control routes: they are the test harness's alone.
const apiOnly = process.argv.includes('--api-only')
const host = process.env.HOST || '127.0.0.1'
const port = Number(apiOnly ? process.env.DEMO_PORT || 8081 : process.env.PORT || 8080)
const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const serveApp = !apiOnly && hasBuiltApp(distDir)
// the demo merchant's new orders come by themselves only when asked for: they sound in every merchant session
const newOrderSeconds = Number(process.env.DEMO_NEW_ORDER_SECONDS) || 0
// verifications and bank cards sent for review are approved this long after, so that the demo shows each state
const reviewSeconds = process.env.DEMO_REVIEW_SECONDS === undefined ? 30 : Number(process.env.DEMO_REVIEW_SECONDS) || 0

const lanAddresses = () =>
  Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => i.address)

const linkSecret = newLinkSecret()
const app = buildServer({
  linkSecret,
  distDir: serveApp ? distDir : undefined,
  log: (line) => console.warn(`[demo] ${line}`),
  newOrderEveryMs: newOrderSeconds > 0 ? newOrderSeconds * 1000 : undefined,
  reviewAfterMs: reviewSeconds > 0 ? reviewSeconds * 1000 : undefined,
})

const BUILD_HINT = '还没有构建应用：请先运行 npm run build -- --mode demo（或 npm start），再打开本页。'
if (!apiOnly && !serveApp) {
  app.get('/', async (_, reply) =>
    reply.code(503).type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><p>${BUILD_HINT}</p>`),
  )
}

try {
  await app.listen({ host, port })
} catch (error) {
  console.error(`演示服务器无法在 ${host}:${port} 启动：${(error as Error).message}`)
  process.exit(1)
}

// PORT=0 takes a free port: show and record the one taken
const listening = (app.server.address() as AddressInfo).port
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
const local = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : shown
const removeLinkFile = writeLinkFile(listening, {
  api: `http://${local}:${listening}`,
  app: apiOnly ? undefined : `http://${shown}:${listening}/`,
  secret: linkSecret,
})
process.on('exit', removeLinkFile)

const lines = [
  '',
  apiOnly
    ? `Qelmora 演示接口已启动：http://${shown}:${listening}/api/returndata.php`
    : `Qelmora 演示已启动，请在浏览器打开：http://${shown}:${listening}/`,
  // a phone on the same network opens it by one of these addresses (the server answers to no machine name)
  ...(host === '0.0.0.0' && !apiOnly
    ? lanAddresses().map((address) => `  同一网络的手机可打开：http://${address}:${listening}/`)
    : []),
  '',
  '演示账号（账号 / 密码）：',
  ...ACCOUNTS.map((a) => `  ${a.account.padEnd(12)} / ${a.password}   ${a.note}`),
  `短信验证码：${DEMO_SMS_CODE}    支付密码：${DEMO_PAY_PASSWORD}`,
  newOrderSeconds > 0
    ? `新订单提醒：每 ${newOrderSeconds} 秒为商户王建国生成一笔新订单（DEMO_NEW_ORDER_SECONDS）`
    : '新订单提醒：未开启；设置 DEMO_NEW_ORDER_SECONDS=20 可每 20 秒为商户王建国生成一笔新订单',
  reviewSeconds > 0
    ? `实名认证与银行卡审核：提交 ${reviewSeconds} 秒后自动通过（DEMO_REVIEW_SECONDS=0 关闭）`
    : '实名认证与银行卡审核：不自动通过（DEMO_REVIEW_SECONDS）',
  '',
]
const linkMember = findAccount(app.demoState, TOKEN_LINK_ACCOUNT)
if (!apiOnly && linkMember) {
  const token = issueLoginToken(app.demoState.login, linkMember.member.id)
  lines.push(
    `一次性登录链接（${linkMember.member.nickname}，用过即失效；另开终端运行 npm run demo:link 可再取一个）：`,
    `  http://${shown}:${listening}/${linkPath(token).slice(1)}`,
    '',
  )
}
if (!apiOnly && !serveApp) lines.push(`提示：${BUILD_HINT}`, '')
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
