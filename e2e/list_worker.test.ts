import { test, expect } from './fixtures'
import { list, openHomeList, queryOf, requestsTo, rowIds, scrollUntil, type LoggedRequest } from './task_list_helpers'

// The full ongoing list is read in a dedicated worker; what reaches the server, and what the user
// sees, must be what a read from the page itself gives.

const worker = /\/assets\/list_fetch_worker-[\w-]+\.js$/

/** The log also keeps who signed the request and its headers (without the token). */
type Logged = LoggedRequest & { auth: string; headers: Record<string, string> }

test.describe('the list worker', () => {
  test.setTimeout(60_000)

  test('fetches the full list with the request the page itself sends', async ({ page, dev, request }) => {
    await dev.reset({ pageSize: 20, ongoing: 600 })
    const workers: string[] = []
    page.on('worker', (w) => workers.push(w.url()))
    await openHomeList(page)
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    await scrollUntil(page, list(page).getByTestId('show-completed'), 2000)
    await expect(list(page).getByTestId('load-more-tasks')).toHaveCount(0)
    expect(workers.filter((u) => worker.test(u))).toHaveLength(1)

    // The first page comes from the page's thread, the rest from the worker.
    const [first, rest, ...more] = (await requestsTo(request, 'tasksV5')) as Logged[]
    expect(more).toEqual([])
    expect([queryOf(first, 'limited'), queryOf(rest, 'limited')]).toEqual(['true', 'false'])
    expect(rest.auth).toBe(first.auth)
    expect(rest.headers.referer).toMatch(worker)
    // Past the referer and the browser's client hints, which a worker does not send, the headers are the page's.
    const own = (h: Record<string, string>) => Object.entries(h).filter(([k]) => k !== 'referer' && !k.startsWith('sec-ch-'))
    expect(own(rest.headers)).toEqual(own(first.headers))
  })

  test('whose script cannot load leaves the read to the page, unseen', async ({ page, dev, request }) => {
    await dev.reset({ pageSize: 20, ongoing: 60 })
    await page.route(worker, (route) => route.abort())
    await openHomeList(page)
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    await scrollUntil(page, list(page).getByTestId('show-completed'))
    await expect(list(page).getByRole('button', { name: 'Try again' })).toHaveCount(0)
    // The worker never reached the server; the page's own read did, once.
    expect((await requestsTo(request, 'tasksV5')).map((r) => queryOf(r, 'limited'))).toEqual(['true', 'false'])
  })
})
