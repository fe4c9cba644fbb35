import { expect, test } from './fixtures'

test('opens the app', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Qelmora')
  await expect(page.locator('#app')).not.toBeEmpty()
})
