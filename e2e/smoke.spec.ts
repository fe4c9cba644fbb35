import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test } from './fixtures'

test('opens the app', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Qelmora')
  await expect(page.locator('#app')).not.toBeEmpty()
})

test('another site cannot frame the app: the page sends its own policy as a header, with frame-ancestors', async ({
  page,
  demo,
}) => {
  const response = await page.goto('/')
  const own = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(own).toContain("default-src 'self'")
  expect(response!.headers()['content-security-policy']).toBe(`${own}; frame-ancestors 'none'`)
  expect(response!.headers()['x-content-type-options']).toBe('nosniff')

  // a page of another origin on this machine that frames the app
  demo.allowConsoleError(/frame-ancestors|Failed to load resource/)
  const framer = createServer((_, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(`<iframe src="${demo.url}/"></iframe>`),
  )
  await new Promise<void>((listening) => framer.listen(0, '127.0.0.1', listening))
  try {
    await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`)
    await expect.poll(() => page.frames().length).toBe(2)
    await expect.poll(() => page.frames()[1]!.url()).toMatch(/^chrome-error:/)
    await expect(page.frameLocator('iframe').locator('#app')).toHaveCount(0)
  } finally {
    framer.close()
  }
})
