import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { choosePopup, openHome } from './home_helpers'
import { SEED } from '../devserver/seed.ts'

// The task-due alarm in the browser: the scheduler's timer fires at the deadline under Playwright's
// clock, the ringing side shows the notification and plays the sound, and the home bar's STOP talks
// to the "alarm_isolate" port.

const ymd = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()

async function createDueTask(request: APIRequestContext, name: string, dueDate: number, deadline: number): Promise<number> {
  const res = await request.post('create_task', {
    headers: { Authorization: SEED.staff1.token },
    multipart: {
      task_name: name,
      assignee_id: String(SEED.staff1.id),
      urgent: 'false',
      workflow_id: '-1',
      platform: 'android',
      priority: '5',
      tags: '[]',
      send_whatsapp: 'false',
      attrs: '{}',
      dueDate: String(dueDate),
      deadline: String(deadline),
      description: '',
    },
  })
  expect(res.status()).toBe(200)
  return ((await res.json()) as { taskId: number }).taskId
}

interface Recorded {
  notes: { title: string; body?: string; tag?: string }[]
  plays: number
  ended: number
  pauses: number
}

/** Records posted notifications and the alarm sound's plays, ends and pauses. */
async function recordAlarm(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __alarm: Recorded }
    w.__alarm = { notes: [], plays: 0, ended: 0, pauses: 0 }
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

test('an alarm rings at the deadline, STOP lets the play-through end, and the ring ends 30 seconds after the first', async ({
  page,
  dev,
  request,
}) => {
  const now = new Date()
  const at = new Date(now.getTime() + 3 * 60_000)
  test.skip(ymd(at) !== ymd(now), 'the deadline would fall on the next day')
  await dev.reset({ experiments: { set_alarm: true } })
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
  const hour = at.getHours()
  const clock = `${hour % 12 === 0 ? 12 : hour % 12}:${String(at.getMinutes()).padStart(2, '0')}${hour < 12 ? 'am' : 'pm'}`
  await expect.poll(async () => (await recorded(page)).notes).toEqual([{ title: 'Due at ' + clock, body: 'Lock the warehous...', tag: String(taskId) }])
  // The sound starts again after each play-through while the alarm rings.
  await expect.poll(async () => (await recorded(page)).plays, { timeout: 15_000 }).toBeGreaterThanOrEqual(2)

  // The control asks the port when it is made: the next refresh of the list makes a new one.
  await choosePopup(page, 'Creation Date')
  const stop = page.getByRole('button', { name: 'STOP' })
  await expect(stop).toBeVisible()
  await stop.click()
  await expect(stop).toHaveCount(0)
  const atStop = await recorded(page)
  // The play-through under way finishes, and no other starts.
  await expect.poll(async () => (await recorded(page)).ended, { timeout: 15_000 }).toBeGreaterThan(atStop.ended)
  const afterEnd = (await recorded(page)).plays
  await page.waitForTimeout(1500)
  expect((await recorded(page)).plays).toBe(afterEnd)

  // Thirty seconds after the first play-through the ring is over: the sound is stopped and the
  // port answers that nothing rings any more.
  await page.clock.fastForward('00:31')
  await expect.poll(async () => (await recorded(page)).pauses).toBeGreaterThan(atStop.pauses)
  await choosePopup(page, 'Due Date')
  await page.waitForTimeout(300)
  await expect(stop).toHaveCount(0)
})
