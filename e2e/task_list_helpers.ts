import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, signIn, type SeededUser } from './fixtures'
import { SEED } from '../devserver/seed.ts'

// Shared steps of the task-list browser tests.

/** Signs in, opens the app and waits for the home list to show. */
export async function openHomeList(page: Page, who: SeededUser = 'admin', prefs: Record<string, string> = {}): Promise<void> {
  await signIn(page, who, prefs)
  // Counts the notification sound: every play() of an audio element with its source.
  await page.addInitScript(() => {
    const w = window as unknown as { __played: string[] }
    w.__played = []
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      w.__played.push(this.currentSrc || this.src)
      return Promise.resolve()
    }
  })
  await openApp(page)
  await expect(page.getByTestId('task-list').first()).toBeVisible()
}

/** The visible list (the top page's), where standalone pages lie over the home. */
export const list = (page: Page) => page.locator('[data-route]:visible [data-testid="task-list"]')

/** Task ids of the rows that exist now, top to bottom. */
export async function rowIds(page: Page): Promise<number[]> {
  return list(page)
    .locator('[data-testid="task-row"]')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-task-id'))))
}

/** Resolves once the page has drawn two more frames: a scroll's rows have been placed by then. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/** Scrolls the list down a screen at a time until the locator shows up. */
export async function scrollUntil(page: Page, target: ReturnType<Page['locator']>, maxSteps = 400): Promise<void> {
  for (let i = 0; i < maxSteps; i++) {
    if (await target.isVisible()) return
    await list(page).evaluate((el) => el.scrollBy(0, el.clientHeight))
    await nextFrames(page)
  }
  await expect(target).toBeVisible()
}

export async function played(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __played: string[] }).__played)
}

export interface LoggedRequest {
  seq: number
  method: string
  path: string
  query: [string, string][]
  fields: [string, string][]
}

export async function requestsTo(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const res = await request.get('__test/requests?path=' + encodeURIComponent(path))
  return (await res.json()) as LoggedRequest[]
}

/** Empties the request log, so facts a test gathered through the API do not count as the app's. */
export async function clearRequests(request: APIRequestContext): Promise<void> {
  await request.post('__test/clear_requests')
}

export const queryOf = (r: LoggedRequest, key: string) => r.query.find(([k]) => k === key)?.[1]

/** A server read with a seeded user's token, as the app would make it. */
export async function apiGet<T>(request: APIRequestContext, path: string, who: SeededUser = 'admin'): Promise<T> {
  const res = await request.get(path, { headers: { Authorization: SEED[who].token } })
  expect(res.status()).toBe(200)
  return (await res.json()) as T
}

/** The home list's read of every ongoing task at once (no paging), as the app sends it. */
export const ALL_ONGOING = 'tasksV5?ongoing=true&platform=android&limited=false&sorting=by_last_updated'

export interface WireTask {
  id: number
  name: string
  complete: boolean
  assignee: number
  time: number
  completionTime: number
  dueDate: number
}

/** Announces a task change on the WebSocket, the way the server does. */
export function taskFrame(taskId: number, assignee: number, doneBy: number) {
  return { msgType: 'TASK', msg: JSON.stringify({ taskId, isMsg: false, assignee, doneBy }) }
}

/** Waits until the app's WebSocket is connected, so pushed frames reach it. */
export async function waitForSocket(request: APIRequestContext): Promise<void> {
  await expect
    .poll(async () => ((await (await request.get('__test/ws')).json()) as { open: number }).open, { timeout: 10_000 })
    .toBeGreaterThan(0)
}

/** Pulls the list down with the mouse from its top, in small steps as a hand would. */
export async function mousePull(page: Page, dy: number): Promise<void> {
  const box = (await list(page).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x, y + dy, { steps: 20 })
  await page.mouse.up()
}

/** The same pull with a finger, through the browser's touch input. */
export async function touchPull(page: Page, dy: number): Promise<void> {
  const box = (await list(page).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 20 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A day as the server writes it: yyyymmdd. */
export const ymd = (d: Date): number => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()

/** Creates a task as the Create Task screen sends it, by the holder of the token; answers its id. */
export async function createTaskAs(
  request: APIRequestContext,
  token: string,
  task: { name: string; assignee: number; priority?: number; dueDate?: number; deadline?: number },
): Promise<number> {
  const res = await request.post('create_task', {
    headers: { Authorization: token },
    multipart: {
      task_name: task.name,
      assignee_id: String(task.assignee),
      urgent: 'false',
      workflow_id: '-1',
      platform: 'android',
      priority: String(task.priority ?? 5),
      tags: '[]',
      send_whatsapp: 'false',
      attrs: '{}',
      ...(task.dueDate === undefined ? {} : { dueDate: String(task.dueDate) }),
      ...(task.deadline === undefined ? {} : { deadline: String(task.deadline) }),
      description: '',
    },
  })
  expect(res.status()).toBe(200)
  return ((await res.json()) as { taskId: number }).taskId
}
