import { test as base, expect, type Page } from '@playwright/test'
import type { LogEntry, Script } from '../server/demo'
import type { MemberRecord } from '../server/fixtures/members'
import type { DemoState } from '../server/state'
import { startDemoServer, type RunningDemo } from './demo-server'

export { expect }
export type { LogEntry, MemberRecord, Script }

/** The cache keys of the app's session, as the app keeps them in localStorage. */
const CACHE_PREFIX = 'qelmora:'

/** The test's handle on its worker's demo server. */
export interface Demo {
  /** the server's address, also the tests' baseURL */
  url: string
  /** the live demo world of this worker's server (fields are replaced at reset: read them after it) */
  readonly state: DemoState
  /** fresh world; clears scripts, held requests and the log (done before every test) */
  reset(): Promise<void>
  /** answers the next requests of `model` as scripted (see Script); faults also allow the browser's load errors */
  script(model: string, options?: Script): Promise<void>
  clearScripts(): Promise<void>
  /** lets held requests of `model` (of every model when absent) go on; answers how many were held */
  release(model?: string): Promise<number>
  /** the request log, oldest first; with `model`, only its entries */
  log(model?: string): Promise<LogEntry[]>
  /** switches the upgrade check's answer */
  upgrade(options: { status: 0 | 1; title?: string; note?: string; url?: string }): Promise<void>
  /**
   * Signs a demo account in ('member', 'nophone', 'incomplete', 'merchant', 'staff', 'owner', 'owner-hotel', or its account text) and seeds the app's
   * cache with its token and member record before the next page load, as if the member had signed in earlier.
   * Call it before page.goto().
   */
  login(account: string): Promise<{ token: string; userInfo: MemberRecord }>
  /** a fresh one-time sign-in token (for 'member' unless another account is named) and its link path */
  loginToken(account?: string): Promise<{ token: string; path: string }>
  /** lets this test's page log console errors matching the pattern (for journeys that provoke them) */
  allowConsoleError(pattern: RegExp | string): void
}

interface WorkerFixtures {
  demoServer: RunningDemo
}

interface TestFixtures {
  demo: Demo
  pageErrorGuard: void
}

/** The page on top of the stack: the one the member sees (pages below stay mounted, hidden). */
export function topPage(page: Page) {
  return page.locator('.kit-page:not(.kit-page--hidden)').last()
}

/** Hides the app and brings it back, as a phone does when the member leaves it and returns. */
export async function toBackgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

const allowances = new WeakMap<Page, Array<RegExp | string>>()

async function control<T>(url: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${url}/__demo/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const result = (await reply.json()) as T & { error?: string }
  if (!reply.ok) throw new Error(`/__demo/${path}: ${result.error ?? reply.status}`)
  return result
}

function seedSession({ token, userInfo, prefix }: { token: string; userInfo: string; prefix: string }) {
  // seed once per tab, so that a sign-out followed by a reload stays signed out
  if (window.top !== window || sessionStorage.getItem('e2e:seeded')) return
  sessionStorage.setItem('e2e:seeded', '1')
  localStorage.setItem(`${prefix}token`, JSON.stringify({ v: token, e: 0 }))
  localStorage.setItem(`${prefix}userInfo`, JSON.stringify({ v: userInfo, e: 0 }))
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // one server per worker, so that one test's reset never meets another test's requests
  demoServer: [
    async ({}, use) => {
      const server = await startDemoServer()
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ demoServer }, use) => use(demoServer.url),

  demo: async ({ demoServer, page }, use) => {
    const { url } = demoServer
    const allowed: Array<RegExp | string> = []
    allowances.set(page, allowed)
    const demo: Demo = {
      url,
      get state() {
        return demoServer.app.demoState
      },
      reset: async () => {
        await control(url, 'reset', {})
      },
      script: async (model, options = {}) => {
        if (options.drop || (options.status ?? 0) >= 400) allowed.push(/Failed to load resource|net::ERR_/)
        await control(url, 'script', { model, ...options })
      },
      clearScripts: async () => {
        await control(url, 'script/clear', {})
      },
      release: async (model) => (await control<{ released: number }>(url, 'release', { model })).released,
      log: async (model) => {
        const entries = await control<LogEntry[]>(url, 'log')
        return model ? entries.filter((e) => e.model === model) : entries
      },
      upgrade: async (options) => {
        await control(url, 'upgrade', options)
      },
      login: async (account) => {
        const session = await control<{ token: string; userInfo: MemberRecord }>(url, 'login', { account })
        await page.addInitScript(seedSession, {
          token: session.token,
          userInfo: JSON.stringify(session.userInfo),
          prefix: CACHE_PREFIX,
        })
        return session
      },
      loginToken: (account) => control<{ token: string; path: string }>(url, 'login-token', account ? { account } : {}),
      allowConsoleError: (pattern) => {
        allowed.push(pattern)
      },
    }
    await demo.reset()
    await use(demo)
  },

  // fails the test when its page logs a console error or throws, unless the test allowed that message
  pageErrorGuard: [
    async ({ page, demo }, use) => {
      void demo
      const errors: string[] = []
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`)
      })
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
      await use()
      const allowed = allowances.get(page) ?? []
      const unexpected = errors.filter(
        (line) => !allowed.some((p) => (typeof p === 'string' ? line.includes(p) : p.test(line))),
      )
      expect(unexpected, 'the page logged errors').toEqual([])
    },
    { auto: true },
  ],
})
