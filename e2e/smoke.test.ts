/*
 * Checks that the app starts, and that showing the task list to a signed-in user raises no
 * content-policy violation.
 */
import { test, expect, openApp, signIn } from './fixtures'

test('the app loads and shows its name', async ({ page }) => {
  await openApp(page)
  await expect(page.getByText('Quorvel').first()).toBeVisible()
})

test('the built page carries its security policy and nothing the app does breaks it', async ({ page }) => {
  // Runs before the page's own scripts, so violations during start-up are collected too; the array
  // hangs on window for the later evaluate to read.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __cspViolations: string[] }).__cspViolations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  await signIn(page, 'staff1')
  await openApp(page)
  await expect(page.getByTestId('task-row').first()).toBeVisible()
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("object-src 'none'")
  const violations = await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)
  expect(violations).toEqual([])
})
