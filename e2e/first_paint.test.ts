import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, openApp, signIn, type SeededUser } from './fixtures'
import { holdAppCode } from './home_helpers'
import { makeTask } from './task_page_helpers'
import { createTaskAs, list, ymd } from './task_list_helpers'
import { SEED } from '../devserver/seed.ts'

// The start-up frame draws its rows without the framework; the list's own rows take its place a
// moment later. For the same tasks both must read the same, or the screen changes under the
// user's eyes as the app comes up.

/** A task due today by a deadline (hhmm), as the Create Task screen sends it. */
async function dueBy(request: APIRequestContext, name: string, dueDate: number, deadline: number, priority: number): Promise<void> {
  await createTaskAs(request, SEED.admin.token, { name, assignee: SEED.staff1.id, priority, dueDate, deadline })
}

interface RowPicture {
  id: string
  /** Every element of the row in document order: tag, classes, inline style, blink copy and own text. */
  parts: string[]
}

/** What a row shows, element by element, leaving out the test ids only the list's rows carry. */
async function pictures(page: Page, selector: string): Promise<RowPicture[]> {
  return page.locator(selector).evaluateAll((rows) =>
    rows.map((row) => {
      const parts: string[] = []
      const walk = (e: Element, depth: number) => {
        const own = [...e.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent)
          .join('')
        const style = e instanceof HTMLElement ? e.style.cssText : ''
        parts.push(`${'  '.repeat(depth)}${e.tagName.toLowerCase()} [${e.getAttribute('class') ?? ''}] {${style}} ${e.getAttribute('data-text') ?? ''}| ${own}`)
        for (const c of e.children) walk(c, depth + 1)
      }
      walk(row, 0)
      return { id: row.getAttribute('data-task-id') ?? '', parts }
    }),
  )
}

for (const who of ['admin', 'staff1'] as SeededUser[]) {
  test(`the start-up frame's rows read as the list's own rows for the same tasks (${who})`, async ({ page, dev, request }) => {
    // Seven in the evening on both clocks: one deadline today is missed, one is still ahead.
    const now = new Date()
    now.setHours(19, 0, 0, 0)
    await dev.reset({ tasks: 12 })
    await dev.clock(now.getTime())
    const today = ymd(now)
    await dueBy(request, 'Close the till by eleven', today, 2300, 1)
    await dueBy(request, 'Open the shutters by nine', today, 900, 9)
    await makeTask(request, { name: 'Fit the new boiler', steps: 3, dueInDays: 2 })
    const handed = await makeTask(request, { name: 'Answer the supplier', thread: 3, assignee: SEED.staff2.id, dueInDays: -3 })
    // Handed on twice: the holder track shows earlier holders and arrows.
    for (const to of [SEED.staff1.id, SEED.admin.id]) {
      const res = await request.post('transfer_task', {
        headers: { Authorization: SEED.admin.token },
        multipart: { task_id: String(handed.id), next_step: 'false', assignee: String(to) },
      })
      expect(res.status()).toBe(200)
    }
    await makeTask(request, { name: 'Paint the back door', complete: true, checklist: [{ name: 'Sand', ticked: true }, { name: 'Prime' }] })
    await page.clock.setFixedTime(now)
    // Tall enough for the frame to draw a few dozen rows.
    await page.setViewportSize({ width: 412, height: 2400 })

    const release = await holdAppCode(page)
    await signIn(page, who)
    await openApp(page)
    await expect(page.locator('#first-paint:not(.fp-waiting)')).toHaveCount(1)
    const early = await pictures(page, '[data-testid="first-paint-row"]')
    expect(early.length).toBeGreaterThan(8)
    // The fixture shows what a row can show.
    const shown = early.flatMap((r) => r.parts).join('\n')
    const marks = ['q-missed', 'q-struck', 'q-tag', 'q-ic-tree', 'q-track-name', 'q-ic-forward', 'q-ic-chat', 'q-mine', 'q-self', 'q-dim']
    expect(marks.filter((c) => !shown.includes(c))).toEqual([])

    release()
    await expect(page.locator('#first-paint')).toHaveCount(0)
    // Every row built in full: the list may bring a row in as a bare card first.
    await expect(list(page).locator('.q-bare')).toHaveCount(0)
    await expect(list(page).locator('[data-testid="task-row"]').first()).toBeVisible()
    const own = await pictures(page, '[data-route]:visible [data-testid="task-list"] [data-testid="task-row"]')
    expect(own.slice(0, early.length).map((r) => r.id)).toEqual(early.map((r) => r.id))
    for (let i = 0; i < early.length; i++) expect(early[i], `row ${i + 1}`).toEqual(own[i])
  })
}
