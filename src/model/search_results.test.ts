/*
 * Checks how a page of search results is read from JSON text: hits are sorted, a malformed hit is
 * dropped and reported, and a malformed answer fails as a whole. `hit` builds well-formed entries
 * that single tests then spoil.
 */
import { taskJson } from '../../devserver/task_fixture.ts'
import { ListTaskResults, TaskSearchResult } from './search_results.ts'

/**
 * `extra` is spread last so it can override any field; one set to `undefined` vanishes when the
 * answer is serialised. The id differs from the serial number by 100, so mixing them up would
 * show.
 */
const hit = (serialNo: number, extra: Record<string, unknown> = {}) => ({
  id: serialNo + 100,
  serialNo,
  taskName: `Task ${serialNo}`,
  desc: 'd',
  creationTime: 1_700_000_000_000,
  complete: false,
  ...extra,
})

describe('search answers', () => {
  it('orders each page’s hits by serial number, highest first, and keeps the tasks sent along', () => {
    const body = JSON.stringify({ networkSearchResults: [hit(3), hit(9), hit(5)], tasks: [taskJson({ id: 1 })], nextFrom: 20.0 })
    const r = ListTaskResults.fromJson(body)
    expect(r.networkSearchResults.map((h) => h.serialNo)).toEqual([9, 5, 3])
    expect(r.tasks.map((t) => t.id)).toEqual([1])
    expect(r.nextFrom).toBe(20)
  })

  it('reads a hit without a description', () => {
    const { desc: _desc, ...noDesc } = hit(4)
    expect(TaskSearchResult.fromJson(noDesc).desc).toBeUndefined()
    // A null description and a missing one must read the same.
    expect(TaskSearchResult.fromJson({ ...noDesc, desc: null }).desc).toBeUndefined()
  })

  it.each([
    ['a hit without taskName', hit(2, { taskName: undefined })],
    ['a hit whose complete is text', hit(2, { complete: 'no' })],
  ])('leaves out %s, keeps the other hits and tells where it was', (_what, bad) => {
    const skipped: [string, number[]][] = []
    const answer = { networkSearchResults: [hit(1), bad, hit(3)], tasks: [], nextFrom: -1 }
    // The reported position is the index in the received list, before sorting: the bad hit sits at
    // 1, while the remaining hits come out as 3, 1.
    const r = ListTaskResults.fromJson(JSON.stringify(answer), (what, s) => skipped.push([what, s.map((x) => x.position)]))
    expect(r.networkSearchResults.map((h) => h.serialNo)).toEqual([3, 1])
    expect(skipped).toContainEqual(['networkSearchResults', [1]])
  })

  it('fails the whole answer when its own shape is wrong (no nextFrom)', () => {
    // Only list entries can be skipped; without `nextFrom` there is no usable page.
    expect(() => ListTaskResults.fromJson(JSON.stringify({ networkSearchResults: [], tasks: [] }))).toThrow()
  })

  it('has an empty answer with no further page', () => {
    const r = ListTaskResults.empty()
    expect([r.networkSearchResults, r.tasks, r.nextFrom]).toEqual([[], [], -1])
  })
})
