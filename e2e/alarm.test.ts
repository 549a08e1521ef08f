import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, type DevControl } from './fixtures'
import { choosePopup, openHome } from './home_helpers'
import { createTaskAs, ymd } from './task_list_helpers'
import { SEED } from '../devserver/seed.ts'

// The task-due alarm in the browser: the scheduler's timer fires at the deadline under Playwright's
// clock, the ringing side shows the notification and plays the sound, and the home bar's STOP talks
// to the "alarm_isolate" port.

async function createDueTask(request: APIRequestContext, name: string, dueDate: number, deadline: number): Promise<number> {
  return createTaskAs(request, SEED.staff1.token, { name, assignee: SEED.staff1.id, dueDate, deadline })
}

interface Recorded {
  notes: { title: string; body?: string; tag?: string }[]
  plays: number
  ended: number
  pauses: number
  /** What the alarm port answered each control that asked whether an alarm rings. */
  answers: boolean[]
}

/** Records posted notifications, the alarm sound's plays, ends and pauses, and the port's answers. */
async function recordAlarm(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __alarm: Recorded }
    w.__alarm = { notes: [], plays: 0, ended: 0, pauses: 0, answers: [] }
    // The alarm port answers "is one ringing?" with a bare boolean through a message port.
    const post = MessagePort.prototype.postMessage
    MessagePort.prototype.postMessage = function (this: MessagePort, message: unknown, transfer?: Transferable[]) {
      if (typeof message === 'boolean') w.__alarm.answers.push(message)
      post.call(this, message, { transfer: transfer ?? [] })
    } as typeof MessagePort.prototype.postMessage
    const Real = window.Notification
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        w.__alarm.notes.push({ title, body: options?.body, tag: options?.tag })
        super(title, options)
      }
    }
    window.Notification = Recording as typeof Notification
    const isAlarm = (el: HTMLMediaElement) => (el.currentSrc || el.src).endsWith('alarm.mp3')
    const play = HTMLMediaElement.prototype.play
    const pause = HTMLMediaElement.prototype.pause
    const watched = new WeakSet<HTMLMediaElement>()
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (isAlarm(this)) {
        w.__alarm.plays++
        if (!watched.has(this)) {
          watched.add(this)
          this.addEventListener('ended', () => w.__alarm.ended++)
        }
      }
      return play.call(this)
    }
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      if (isAlarm(this)) w.__alarm.pauses++
      return pause.call(this)
    }
  })
}

const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __alarm: Recorded }).__alarm)

test.use({ permissions: ['notifications'] })

/** Pins the server's clock to the browser's, so both tell the same day and the same missed deadlines. */
async function pinServerToBrowser(page: Page, dev: DevControl): Promise<void> {
  await dev.clock(await page.evaluate(() => Date.now()))
}

test('an alarm rings at the deadline, STOP lets the play-through end, and the ring ends 30 seconds after the first', async ({
  page,
  dev,
  request,
}) => {
  // Both clocks at ten in the morning, so the deadline falls on the same day at any hour of the run.
  const now = new Date()
  now.setHours(10, 0, 0, 0)
  const at = new Date(now.getTime() + 3 * 60_000)
  await dev.reset({ experiments: { set_alarm: true } })
  await dev.clock(now.getTime())
  const deadline = at.getHours() * 100 + at.getMinutes()
  const taskId = await createDueTask(request, 'Lock the warehouse before leaving tonight', ymd(now), deadline)

  await recordAlarm(page)
  await page.clock.install({ time: now })
  await openHome(page, 'staff1')
  await expect(page.getByText('Lock the warehouse').first()).toBeVisible()
  // The list read that came before the experiment flags set no alarm; a reload does, now they are in.
  await choosePopup(page, 'Priority')
  await expect(page.getByText('Lock the warehouse').first()).toBeVisible()
  // A tap gives the page the user activation that sound needs.
  await page.getByRole('tab', { name: 'Tasks' }).click()
  await expect(page.getByRole('button', { name: 'STOP' })).toHaveCount(0)

  await page.clock.fastForward('04:00')
  await pinServerToBrowser(page, dev)
  await expect.poll(async () => (await recorded(page)).notes).toEqual([{ title: 'Due at 10:03am', body: 'Lock the warehous...', tag: String(taskId) }])
  // The sound starts again after each play-through while the alarm rings.
  await expect.poll(async () => (await recorded(page)).plays, { timeout: 15_000 }).toBeGreaterThanOrEqual(2)

  // The control asks the port when it is made: the next refresh of the list makes a new one. The
  // server now counts the deadline as missed, which takes no ringing alarm away.
  await choosePopup(page, 'Creation Date')
  const stop = page.getByRole('button', { name: 'STOP' })
  await expect(stop).toBeVisible()
  await stop.click()
  await expect(stop).toHaveCount(0)
  const atStop = await recorded(page)
  // The play-through under way finishes, and no other starts before the ring is over.
  await expect.poll(async () => (await recorded(page)).ended, { timeout: 15_000 }).toBeGreaterThan(atStop.ended)
  const afterEnd = (await recorded(page)).plays

  // Thirty seconds after the first play-through the ring is over: the sound is stopped and the
  // port answers that nothing rings any more.
  await page.clock.fastForward('00:31')
  await pinServerToBrowser(page, dev)
  await expect.poll(async () => (await recorded(page)).pauses).toBeGreaterThan(atStop.pauses)
  expect((await recorded(page)).plays).toBe(afterEnd)
  const answers = (await recorded(page)).answers.length
  await choosePopup(page, 'Due Date')
  await expect.poll(async () => (await recorded(page)).answers.slice(answers)).toEqual([false])
  await expect(stop).toHaveCount(0)
})
