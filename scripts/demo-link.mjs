// Prints a fresh one-time sign-in link from the running demo server: `npm run demo:link [account]`.
// The account is a demo account key (member, nophone, incomplete, merchant) or its sign-in account; default member.
const base = process.env.DEMO_URL ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`
const account = process.argv[2]

try {
  const reply = await fetch(`${base}/__demo/login-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account ? { account } : {}),
  })
  const body = await reply.json()
  if (!reply.ok) throw new Error(body.error ?? `HTTP ${reply.status}`)
  console.log(`${base}${body.path}`)
} catch (error) {
  console.error(
    `取不到登录链接（${base}）：${error.message}。演示服务器在运行吗？（npm start；其他端口用 PORT 或 DEMO_URL）`,
  )
  process.exit(1)
}
