import { readFileSync } from 'node:fs'
import { expect, test, topPage } from './fixtures'

// the page table, read from its source so that a route added there is tried here too
const table = readFileSync(new URL('../src/app/pages.ts', import.meta.url), 'utf8')
const routes = [...table.matchAll(/path: '(\/pages\/[^']+)'/g)].map((match) => match[1]!)
const CHUNKS = 4
// a signed-in member who opens these is taken to the member centre
const SIGNED_IN_LEAVES: Record<string, string> = { '/pages/user/login': '/pages/user', '/pages/user/register': '/pages/user' }

test('the page table has every route', () => {
  // 71, and the form controls that only the demo build carries
  expect(routes).toHaveLength(72)
  expect(routes).toContain('/pages/demo/controls')
})

for (let chunk = 0; chunk < CHUNKS; chunk++) {
  const mine = routes.filter((_, i) => i % CHUNKS === chunk)
  test(`every route opens as the only page, signed in, without a console error (${chunk + 1}/${CHUNKS})`, async ({
    page,
    demo,
  }) => {
    await demo.login('member')
    for (const [n, route] of mine.entries()) {
      // a new query each time: an address that changes only its hash would open on top of the last page
      await page.goto(`/?launch=${n}#${route}`)
      await expect(topPage(page), route).toHaveAttribute('data-route', SIGNED_IN_LEAVES[route] ?? route)
      await expect(page.locator('.kit-page'), route).toHaveCount(1)
    }
  })
}
