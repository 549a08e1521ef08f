import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, signIn, type SeededUser } from './fixtures'
import type { LoggedRequest } from '../devserver/state.ts'

// Shared steps of the thread and message-bar browser tests.

/** Opens the home list and taps the task's tile. */
export async function openTaskPage(page: Page, name: string, who: SeededUser = 'admin'): Promise<void> {
  await signIn(page, who)
  await openApp(page)
  const tile = page.locator('[data-route]:visible [data-testid="task-row"]').filter({ hasText: name })
  await expect(tile).toBeVisible({ timeout: 15_000 })
  await tile.click()
  await expect(page.getByTestId('task-page-name')).toContainText(name)
  await expect(page.getByTestId('task-thread').or(page.getByTestId('thread-empty'))).toBeVisible()
}

export const entries = (page: Page) => page.getByTestId('thread-entry')
export const entryAt = (page: Page, position: number) => page.locator(`[data-testid="thread-entry"][data-position="${position}"]`)
export const messageField = (page: Page) => page.getByTestId('message-bar').getByRole('textbox')

export interface ThreadEntry {
  kind?: string
  userId?: number
  comment?: string
  filename?: string
  data?: string
  presignedBase?: string
  liveUploadOpt?: boolean | null
  guestCanSee?: boolean
  isAuthorized?: boolean
}

/** Puts entries straight into a task's thread; answers the stored files' ids. */
export async function addEntries(request: APIRequestContext, task: string, list: ThreadEntry[] | number): Promise<number[]> {
  const res = await request.post('__test/thread', { data: typeof list === 'number' ? { task, mixed: list } : { task, entries: list } })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { fileIds: number[] }).fileIds
}

/** Drags the entry's card towards its start side until its action pane is open. */
export async function swipeOpen(page: Page, position: number): Promise<void> {
  const card = entryAt(page, position).getByTestId('thread-card')
  await card.scrollIntoViewIfNeeded()
  const box = (await card.boundingBox())!
  const y = box.y + Math.min(20, box.height / 2)
  await page.mouse.move(box.x + box.width - 10, y)
  await page.mouse.down()
  await page.mouse.move(box.x + 10, y, { steps: 12 })
  await page.mouse.up()
  await expect(entryAt(page, position).getByRole('group', { name: 'Entry actions' })).toBeVisible()
}

/** A small valid PDF of `pages` pages, built by hand with a correct cross-reference table. */
export function pdfBytes(pages: number): Buffer {
  const objects: string[] = []
  const kids = Array.from({ length: pages }, (_, i) => `${3 + i} 0 R`).join(' ')
  objects.push('<< /Type /Catalog /Pages 2 0 R >>')
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`)
  for (let i = 0; i < pages; i++) objects.push('<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>')
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

/** A WAV of `seconds` of silence, 8 kHz mono. */
export function wavBytes(seconds: number): Buffer {
  const rate = 8000
  const data = Buffer.alloc(rate * seconds * 2)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8)
  head.write('fmt ', 12)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

/** Scrolls the page's body down until an entry with the text (or at the position) is built. */
export async function entryWithText(page: Page, text: string | number) {
  const entry = typeof text === 'number' ? entryAt(page, text) : entries(page).filter({ hasText: text })
  // Entries that came in while the page moved are bare for a few frames: wait for them before
  // scrolling on, or a jump (back to the top, say) runs past the entry sought.
  await expect
    .poll(async () => {
      if ((await entry.count()) > 0) return 1
      if ((await page.getByTestId('thread-entry-bare').count()) > 0) return 0
      await page.getByTestId('task-page-scroll').evaluate((el) => el.scrollBy(0, el.clientHeight))
      return entry.count()
    })
    .toBeGreaterThan(0)
  // A virtualized row can be rebuilt between finding it and scrolling to it: scroll again then.
  await expect(async () => {
    await entry.scrollIntoViewIfNeeded({ timeout: 1000 })
  }).toPass()
  return entry
}

/** The request log of one path, with its file parts and who signed each request. */
export async function logged(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const res = await request.get('__test/requests?path=' + encodeURIComponent(path))
  return (await res.json()) as LoggedRequest[]
}
