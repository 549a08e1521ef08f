import { test, expect, openApp } from './fixtures'

test('the app loads and shows its name', async ({ page }) => {
  await openApp(page)
  await expect(page.getByText('Quorvel').first()).toBeVisible()
})
