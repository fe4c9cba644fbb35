// The one test command: typecheck, lint, the phone build and its sync into the native projects, unit, server and
// build tests (the phone release settings among them), the demo build with its size budgets and its check for
// native-only credentials, and the browser journeys. Ends with one line that sums every test runner.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, mkdirSync, rmSync } from 'node:fs'

const out = 'test-results/summary'
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })
const failures = []
let passed = 0
let failed = 0

function step(name, command, args, env = {}) {
  const started = Date.now()
  console.log(`\n== ${name}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  console.log(`== ${name}: ${result.status === 0 ? 'ok' : 'FAILED'} in ${seconds}s`)
  if (result.status !== 0) failures.push(name)
  return result.status === 0
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

step('typecheck', 'npm', ['run', '--silent', 'typecheck'])
step('lint', 'npm', ['run', '--silent', 'lint'])

// the phone web build and `npx cap sync` (no Android SDK, Xcode or network needed), before the test that reads what
// the sync wrote into the native projects
step('phone build and sync', 'npm', ['run', '--silent', 'build:phone'], { CI: 'true' })

// unit tests sign requests with the demo settings, the same the demo server checks
step('unit and server tests', 'npx', ['vitest', 'run', '--mode', 'demo', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/vitest.json`])
const vitest = readJson(`${out}/vitest.json`)
if (vitest) {
  passed += vitest.numPassedTests ?? 0
  failed += (vitest.numFailedTests ?? 0) + (vitest.numRuntimeErrorTests ?? 0)
} else failed += 1

const built = step('demo build', 'npx', ['vite', 'build', '--mode', 'demo'])
if (built) step('size budgets', 'node', ['scripts/size.mjs'])
if (built) step('no native-only credential in the build', 'node', ['scripts/check-secrets.mjs'])

if (built && existsSync('dist/index.html')) {
  step('browser journeys', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/playwright.json`,
  })
  const pw = readJson(`${out}/playwright.json`)
  if (pw?.stats) {
    passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0)
    failed += pw.stats.unexpected ?? 0
  } else failed += 1
}

if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failures.length || failed ? 1 : 0)
