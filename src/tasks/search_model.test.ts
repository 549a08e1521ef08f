/*
 * Runs the search paging and tag matching against a local development server, so paging goes
 * through real requests and the server's request log shows what was sent. The server and the
 * process state are reset before each test, which lets the tests count hits and requests from
 * zero. Tests of appending, tag matching and closed tasks build their data by hand and need no
 * answer from the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { Tag } from '../model/tag.ts'
import { DeletedTask, emptyTaskFields, Task } from '../model/task.ts'
import { appendResults, callNetwork, matchingTags, SearchListModel } from './search_model.ts'
import { ListTaskResults, TaskSearchResult } from '../model/search_results.ts'
import { resetProcessState } from '../test_support/reset.ts'

let dev: DevServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from dev.url.
  dev = await startDevServer({ port: 0 })
})
afterAll(() => dev.close())
beforeEach(() => {
  // Eight tasks at three a page give pages of 3, 3 and 2, the last one short.
  dev.reset({ pageSize: 3, tasks: 8 })
  resetProcessState({ baseUrl: dev.url, token: SEED.admin.token })
})

/**
 * Id and serial number are the same, so a test can check either one.
 */
const hit = (serialNo: number) => new TaskSearchResult(serialNo, serialNo, 'Task ' + serialNo, undefined, 0, false)

describe('search paging', () => {
  it('appends the next page after the old hits and takes its cursor; one page at a time', async () => {
    const first = await callNetwork('bulk task', 0)
    expect(first.networkSearchResults).toHaveLength(3)
    const model = new SearchListModel(first, 'bulk task')
    // A second tap while the page is on its way does not fetch or append it again.
    await Promise.all([model.loadMore(), model.loadMore()])
    expect(model.results.networkSearchResults).toHaveLength(6)
    expect(model.results.nextFrom).toBe(6)
    await model.loadMore()
    expect(model.results.networkSearchResults).toHaveLength(8)
    expect(model.hasMore).toBe(false)
    // The cursor is now -1, so this call returns before sending anything and the log below stays
    // at three offsets.
    await model.loadMore()
    const asked = dev.state.requests.filter((r) => r.path === 'search_task').map((r) => new URLSearchParams(r.query).get('from'))
    expect(asked).toEqual(['0', '3', '6'])
    const ids = model.results.networkSearchResults.map((h) => h.id)
    expect(new Set(ids).size).toBe(8)
    // The full tasks of later pages are not kept.
    expect(model.results.tasks).toHaveLength(3)
  })

  it('a failed page leaves the hits and the cursor as they were, and the next tap tries again', async () => {
    const model = new SearchListModel(await callNetwork('bulk task', 0), 'bulk task')
    dev.state.forced.push({ method: 'GET', path: 'search_task', status: 500, body: 'down', contentType: 'text/plain' })
    // The cursor and the hits are assigned only after the answer arrives, so a rejection skips
    // both, while the finally block still clears loading.
    await expect(model.loadMore()).rejects.toThrow()
    expect(model.loading).toBe(false)
    expect(model.results.networkSearchResults).toHaveLength(3)
    expect(model.results.nextFrom).toBe(3)
    await model.loadMore()
    expect(model.results.networkSearchResults).toHaveLength(6)
  })

  it('appendResults keeps every page in its own order', () => {
    const r = new ListTaskResults([hit(9), hit(5)], [], 2)
    // 12 is higher than 9 but stays behind it, because appending does not sort across pages.
    appendResults(r, [hit(12), hit(3)])
    expect(r.networkSearchResults.map((h) => h.serialNo)).toEqual([9, 5, 12, 3])
  })
})

describe('tag suggestions', () => {
  // The ids are out of order and the letter case is mixed, so a match that sorted its result or
  // compared case would show up.
  const tags = [new Tag('Electrical', '', 3), new Tag('plumbing', '', 1), new Tag('Plumbing outside', '', 4), new Tag('Supplies', '', 2)]

  it.each([
    ['plu', ['plumbing', 'Plumbing outside']],
    ['PLUMBING O', ['Plumbing outside']],
    ['ele', ['Electrical']],
    ['xyz', []],
  ])('%j offers %j, in the tags\' order', (query, names) => {
    expect(matchingTags(tags, query).map((t) => t.name)).toEqual(names)
  })
})

describe('a hit whose page closed', () => {
  // The last column has one entry for each hit that remains, hence two after the deletion.
  it.each<[string, Task, number[], boolean[]]>([
    ['a completed task marks its hit', new Task({ ...emptyTaskFields(2, 2, 'Task 2'), complete: true }), [1, 2, 3], [false, true, false]],
    ['a deleted task leaves the list', new DeletedTask(2, -1), [1, 3], [false, false]],
    ['another task changes nothing', new Task({ ...emptyTaskFields(9, 9, 'Task 9'), complete: true }), [1, 2, 3], [false, false, false]],
  ])('%s', (_n, closed, ids, complete) => {
    const model = new SearchListModel(new ListTaskResults([hit(1), hit(2), hit(3)], [], -1), 'task')
    model.taskClosed(closed)
    expect(model.results.networkSearchResults.map((h) => h.id)).toEqual(ids)
    expect(model.results.networkSearchResults.map((h) => h.complete)).toEqual(complete)
  })
})
