// Vite's dev server for working on pages, with the demo server behind it for the API.
import { spawn } from 'node:child_process'

const demoPort = process.env.DEMO_PORT ?? '8081'
const api = spawn('npx', ['tsx', 'server/main.ts', '--api-only'], {
  stdio: 'inherit',
  env: { ...process.env, DEMO_PORT: demoPort },
})
const vite = spawn('npx', ['vite', '--mode', 'demo'], { stdio: 'inherit', env: { ...process.env, DEMO_PORT: demoPort } })
const stop = () => {
  api.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', (code) => {
  api.kill()
  process.exit(code ?? 0)
})
