/*
 * Saves two screenshots, the home list and then what its calendar button opens, after fixed waits,
 * asserting nothing.
 */
import { test } from './fixtures'
import { list, openHomeList } from './task_list_helpers'
test('shot', async ({ page }) => {
  await openHomeList(page, 'staff1')
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/q8_home.png' })
  await list(page).getByTestId('calendar-button').click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/q8_cal.png' })
})
