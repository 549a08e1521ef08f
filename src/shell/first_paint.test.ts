// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { markerJson, taskJson, type TaskOpts } from '../../devserver/task_fixture.ts'
import { Task } from '../model/task.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { firstPaintRow, firstPaintShowing, handOverFirstPaint, readFirstPage, showFirstPaint } from './first_paint.ts'
import { resetProcessState } from '../test_support/reset.ts'

/**
 * The answer body as the server sends it: `readFirstPage` takes text, so its parsing is tested
 * too.
 */
const body = (...tasks: unknown[]) => JSON.stringify(tasks)

describe('the first page as the list reads it', () => {
  // The ids, priorities and times all run in different orders, so a list left in input order would
  // fail.
  const page = body(
    taskJson({ id: 1, priority: 3, lastUpdated: 10, mine: true }),
    taskJson({ id: 2, priority: 1, lastUpdated: 30, mine: false }),
    taskJson({ id: 3, priority: 2, lastUpdated: 20, mine: true }),
  )

  // Newest first, the times 30, 20, 10 give 2, 3, 1; the priorities 1, 2, 3 give the same. The
  // filter drops task 2, which isn't `mine`, and leaves 3, 1.
  it.each([
    ['by_last_updated', false, [2, 3, 1]],
    ['by_priority', false, [2, 3, 1]],
    ['by_last_updated', true, [3, 1]],
  ])('%s, waiting-on-me filter %s: %j', (sorting, mine, ids) => {
    expect(readFirstPage(page, sorting, mine).tasks.map((t) => t.id)).toEqual(ids)
  })

  it('takes the ongoing count from the marker of a limited page, else counts the open tasks', () => {
    // The marker carries the count as its serial number and must not appear as a task, so one task
    // is listed while the count is 480.
    const limited = readFirstPage(body(taskJson({ id: 1 }), markerJson(480)), 'by_last_updated', false)
    expect(limited.tasks.map((t) => t.id)).toEqual([1])
    expect(limited.ongoingCount).toBe(480)
    // Without a marker the count comes from the tasks themselves: two are listed, one is complete,
    // so 1 is left.
    const whole = readFirstPage(body(taskJson({ id: 1 }), taskJson({ id: 2, complete: true })), 'by_last_updated', false)
    expect(whole.ongoingCount).toBe(1)
  })

  it('fails on an answer that is not a task list, so nothing half-read is drawn', () => {
    // This is valid JSON but no array, so the shape check refuses it; the next one already fails
    // in parsing.
    expect(() => readFirstPage('{"id": 1}', 'by_last_updated', false)).toThrow()
    expect(() => readFirstPage('<html>', 'by_last_updated', false)).toThrow()
  })
})

describe('a row of the first frame', () => {
  const row = (o: TaskOpts) => firstPaintRow(Task.fromJson(taskJson(o)))

  // The ribbon cases compare a task's holder with the signed-in user, so the user id must be set
  // before a row is built.
  beforeEach(() => resetProcessState({ userId: SEED.admin.id }))

  it('shows a name holding markup as text', () => {
    const r = row({ id: 7, serialNo: 12, name: '<img src=x onerror=alert(1)>' })
    // An `img` element would mean the name had been parsed as markup; the title must hold the same
    // characters as plain text.
    expect(r.querySelector('img')).toBeNull()
    expect(r.querySelector('.q-title')?.textContent).toBe('#12. <img src=x onerror=alert(1)>')
    expect(r.dataset.taskId).toBe('7')
  })

  it.each([
    ['an open task', {}, 'rgb(255, 255, 255)'],
    ['a complete task', { complete: true }, 'rgb(232, 245, 233)'],
    ['an urgent task', { urgent: true }, 'rgb(255, 235, 238)'],
  ])('colours the card of %s as the tile does', (_what, o: TaskOpts, colour) => {
    // Read back from the style, where jsdom gives the colour in `rgb()` form.
    expect((row(o).querySelector('.q-card') as HTMLElement).style.background).toBe(colour)
  })

  it('carries the ribbon only on an open task the user holds', () => {
    // The first two rows differ only in completeness and the third only in its holder, so each
    // condition is tested alone.
    expect(row({ assignee: SEED.admin.id }).querySelector('.q-mine')).not.toBeNull()
    expect(row({ assignee: SEED.admin.id, complete: true }).querySelector('.q-mine')).toBeNull()
    expect(row({ assignee: SEED.staff1.id }).querySelector('.q-mine')).toBeNull()
  })
})

describe('the first frame at start-up', () => {
  let dev: DevServer

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start.
    dev = await startDevServer({ port: 0 })
  })

  afterAll(async () => {
    await dev.close()
  })

  beforeEach(async () => {
    dev.reset()
    resetProcessState({ baseUrl: dev.url })
  })

  afterEach(() => {
    // The layer and the tapped id live in module variables; without this, a tap left over from one
    // test would be answered in the next.
    handOverFirstPaint()
    document.body.innerHTML = ''
  })

  // Later keys win, so `extra` can add to or replace the stored sign-in values.
  const signedIn = (extra: Record<string, string> = {}) =>
    prefs.use(new MemoryPreferenceBackend({ token: SEED.admin.token, orgIdOpt: '1', userId: String(SEED.admin.id), ...extra }))
  const rows = () => document.querySelectorAll('[data-testid="first-paint-row"]')

  it('draws the first rows of the signed-in list, and a row tapped on it opens once the app is up', async () => {
    dev.state.forced.push({
      method: 'GET',
      path: 'tasksV5',
      status: 200,
      body: body(taskJson({ id: 41, name: 'Fix the boiler', lastUpdated: 20 }), taskJson({ id: 42, lastUpdated: 10 }), markerJson(300)),
      contentType: 'application/json',
    })
    await signedIn()
    await showFirstPaint()
    // Three items were sent, but the marker's 300 goes to the count line and gives no row.
    expect(rows()).toHaveLength(2)
    expect(document.querySelector('.fp-count')?.textContent).toContain('300')
    expect(document.getElementById('first-paint')?.classList.contains('fp-waiting')).toBe(false)
    ;(rows()[0].querySelector('.q-title') as HTMLElement).click()
    // Task 41 has the later update time and so comes first. The click lands on the title inside
    // the row, and the id is found on the enclosing row; a second call answers undefined because
    // the id is given out once.
    expect(handOverFirstPaint()).toBe(41)
    expect(document.getElementById('first-paint')).toBeNull()
    expect(handOverFirstPaint()).toBeUndefined()
  })

  it.each([
    ['nobody is signed in', {}, undefined],
    ['the stored account is none', { token: SEED.admin.token, orgIdOpt: '-1' }, undefined],
  ])('draws nothing when %s', async (_what, stored, _none) => {
    // The second case has a token but the organisation id -1, so a token alone must not be enough
    // to draw.
    await prefs.use(new MemoryPreferenceBackend(stored))
    await showFirstPaint()
    expect(firstPaintShowing()).toBe(false)
    expect(document.body.children).toHaveLength(0)
  })

  // A first page nobody took over is shared for a while: each case asks for its own sort order.
  it.each([
    [401, '', 'by_priority'],
    [500, '', 'by_due_date'],
    [200, '{"not": "a list"}', 'by_creation_date'],
  ])('leaves nothing behind when the first page is answered %i %j: the app shows its own screen', async (status, text, sorting) => {
    // The first two cases fail on the status; the third is a 200 whose body isn't a list, so
    // reading it throws.
    dev.state.forced.push({ method: 'GET', path: 'tasksV5', status, body: text, contentType: 'text/plain' })
    await signedIn({ main_page_sorting: sorting })
    await showFirstPaint()
    // Checks the module's own state as well as the document, since the two are cleared separately.
    expect(firstPaintShowing()).toBe(false)
    expect(document.getElementById('first-paint')).toBeNull()
  })
})
