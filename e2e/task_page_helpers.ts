import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, signIn, type SeededUser } from './fixtures'
import { taskPageName } from './home_helpers'
import { list, openHomeList } from './task_list_helpers'

// Shared steps of the task page's browser tests: a task built to order, opened from the list or
// as a tapped push message opens it, and the swipe of the page's swipe buttons.

export interface Made {
  id: number
  serialNo: number
}

export async function makeTask(request: APIRequestContext, spec: Record<string, unknown>): Promise<Made> {
  const res = await request.post('__test/page_task', { data: spec })
  return (await res.json()) as Made
}

export const row = (page: Page, id: number) => list(page).locator(`[data-testid="task-row"][data-task-id="${id}"]`)

/** Makes the task, opens the list as the user and taps the task's row. */
export async function openPage(page: Page, request: APIRequestContext, spec: Record<string, unknown>, who: SeededUser = 'staff1'): Promise<Made> {
  const made = await makeTask(request, spec)
  await openHomeList(page, who)
  await row(page, made.id).click()
  await expect(taskPageName(page)).toBeVisible()
  return made
}

/** Opens the task the way a tapped push message does, for tasks the ongoing list does not hold. */
export async function openByPush(page: Page, request: APIRequestContext, spec: Record<string, unknown>, who: SeededUser): Promise<Made> {
  const made = await makeTask(request, spec)
  await page.addInitScript((taskIdText) => {
    ;(window as unknown as { __QUORVEL_E2E_LAUNCH_PUSH__: unknown }).__QUORVEL_E2E_LAUNCH_PUSH__ = { data: { task_id: taskIdText } }
  }, String(made.id))
  await signIn(page, who)
  await openApp(page)
  await expect(taskPageName(page)).toBeVisible({ timeout: 15_000 })
  return made
}

export async function swipe(page: Page): Promise<void> {
  // The swipe is among the rows drawn after the page's first frame.
  await page.getByTestId('swipe-thumb').waitFor()
  const thumb = (await page.getByTestId('swipe-thumb').boundingBox())!
  await page.mouse.move(thumb.x + 20, thumb.y + 20)
  await page.mouse.down()
  await page.mouse.move(thumb.x + 20 + 300, thumb.y + 20, { steps: 20 })
  await page.mouse.up()
}
