/*
 * Checks that a list read through a worker gives the same tasks, and the same failures, as one
 * read on the page's own thread. A fake worker records each posted request and either waits for
 * the test to reply or hands the request to the real answerListFetch, whose reply comes back as a
 * message event. The first tests call workerGet and listAnswer directly; the later ones go through
 * the network calls to a development server. The worker factory outlives a test, so each test sets
 * its own before reading and it is cleared afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { devKit, failureOf } from '../../devserver/test_support.ts'
import { SEED } from '../../devserver/seed.ts'
import { answerListFetch, type ListReply, type ListRequest } from './list_fetch_worker.ts'
import { ListWorkerStopped, listAnswer, setListWorkerFactory, workerGet, type ListWorker } from './worker_get.ts'
import { getListRequest, net, netPorts, prefetchGet } from './network_core.ts'
import { arrayElementBounds, readListInSlices } from './sliced_read.ts'
import { CallNetwork } from './network.ts'
import { PlainException } from '../model/exceptions.ts'
import type { Task } from '../model/task.ts'
import { resetProcessState } from '../test_support/reset.ts'

/** Stands in for the dedicated worker: replies come when the test says, or from the real handler. */
class FakeWorker extends EventTarget implements ListWorker {
  readonly posted: ListRequest[] = []
  readonly replies: ListReply[] = []
  terminated = false

  /**
   * Without a handler nothing is answered until the test calls reply or fail, which lets it choose
   * the order and hold a read open.
   */
  constructor(private readonly handler?: (request: ListRequest) => Promise<[ListReply, Transferable[]]>) {
    super()
  }

  postMessage(message: ListRequest): void {
    // What crosses to a worker is a copy, as with the real one.
    const request = structuredClone(message)
    this.posted.push(request)
    // Cloning with the transfer list detaches the handler's buffers, as posting from a real worker
    // does, so a handler that still used them afterwards would find them empty.
    if (this.handler) void this.handler(request).then(([reply, transfer]) => this.reply(structuredClone(reply, { transfer })))
  }

  reply(data: ListReply): void {
    this.replies.push(data)
    // dispatchEvent runs the listeners before it returns, but code awaiting the read goes on only
    // in a later microtask.
    this.dispatchEvent(new MessageEvent('message', { data }))
  }

  fail(message: string): void {
    this.dispatchEvent(Object.assign(new Event('error'), { message }))
  }

  terminate(): void {
    this.terminated = true
  }
}

const encode = (text: string) => new TextEncoder().encode(text)

/** A reply as the worker sends it, for a body given as text. */
function replyOf(id: number, status: number, text: string, withBounds = true): ListReply {
  const bytes = encode(text)
  // The bounds are null either when the test asks for none or when the text is no array, as with
  // 'down'. Otherwise the whole buffer can be sent, because the scan returns an array cut to
  // exactly the pairs found.
  const bounds = withBounds ? arrayElementBounds(bytes) : undefined
  return { id, status, bytes: bytes.buffer, bounds: bounds === undefined ? null : bounds.buffer }
}

/**
 * Returns the factory mock, so that a test can count how often a worker was made.
 */
function useFake(worker: FakeWorker): ReturnType<typeof vi.fn> {
  const make = vi.fn(() => worker)
  setListWorkerFactory(make)
  return make
}

afterEach(() => setListWorkerFactory(undefined))

describe('a read through the list worker', () => {
  it('is matched to its own reply, whatever order the replies come in', async () => {
    const fake = new FakeWorker()
    const make = useFake(fake)
    const first = workerGet('http://x/a', { Authorization: 't' })!
    const second = workerGet('http://x/b', { Authorization: 't' })!
    // Both reads share one worker, so only the id in a reply tells whose it is.
    expect(make).toHaveBeenCalledTimes(1)
    expect(fake.posted.map((p) => p.address)).toEqual(['http://x/a', 'http://x/b'])
    const [a, b] = fake.posted
    expect(a.id).not.toBe(b.id)

    fake.reply(replyOf(b.id, 500, 'down'))
    // No read waits for this id; the reply must be passed over without disturbing the two that are
    // pending.
    fake.reply(replyOf(12345, 200, '[1]'))
    // The bounds count bytes: 1 to 2 for the number and 4 to 15 for the object. In characters the
    // object would end at 14, since "ă" takes two bytes, so cutting decoded text at these offsets
    // would go wrong.
    fake.reply(replyOf(a.id, 200, '[1, {"x": "ă"}]'))
    const [gotA, gotB] = await Promise.all([first, second])
    expect(gotA.status).toBe(200)
    expect(gotA.elements?.count).toBe(2)
    expect(gotA.elements?.text(1)).toBe('{"x": "ă"}')
    expect(() => gotA.elements?.text(2)).toThrow(RangeError)
    expect(gotB).toMatchObject({ status: 500, body: 'down' })
  })

  it('sends a copy of the headers, so a later change of sign-in does not reach a read under way', () => {
    const fake = new FakeWorker()
    useFake(fake)
    const headers = { Authorization: 'old' }
    // This read is never answered; should it be failed later, the catch keeps that from surfacing
    // as an unhandled rejection.
    workerGet('http://x/a', headers)!.catch(() => {})
    headers.Authorization = 'new'
    expect(fake.posted[0].headers).toEqual({ Authorization: 'old' })
  })

  it('gives a body without elements when the worker found none, read as before', async () => {
    const fake = new FakeWorker()
    useFake(fake)
    const pending = workerGet('http://x/a', {})!
    fake.reply(replyOf(fake.posted[0].id, 200, '[{"id": 1}, {"id": 2}]', false))
    const answer = await pending
    expect(answer.elements).toBeUndefined()
    // With no elements, readListInSlices falls back to the body, which is short enough to be
    // parsed in one go.
    await expect(readListInSlices(answer, 'tasks', (e) => e)).resolves.toEqual([{ id: 1 }, { id: 2 }])
  })

  it('fails as a fetch that cannot reach the server fails, when the worker could not fetch', async () => {
    const fake = new FakeWorker()
    useFake(fake)
    const pending = workerGet('http://x/a', {})!
    fake.reply({ id: fake.posted[0].id, error: 'TypeError: Failed to fetch' })
    const failure = await failureOf(pending)
    // The worker can only send the error as text, yet the caller must get a real TypeError, the
    // kind fetch itself rejects with, and not the app's own exception.
    expect(failure).toBeInstanceOf(TypeError)
    expect(failure).not.toBeInstanceOf(PlainException)
    expect((failure as Error).message).toContain('Failed to fetch')
  })

  it('fails every waiting read when the worker breaks, and leaves later reads to the page', async () => {
    const fake = new FakeWorker()
    const make = useFake(fake)
    const pending = [workerGet('http://x/a', {})!, workerGet('http://x/b', {})!]
    fake.fail('script did not load')
    for (const p of pending) expect(await failureOf(p)).toBeInstanceOf(ListWorkerStopped)
    expect(fake.terminated).toBe(true)
    // undefined, not a rejected promise, tells the caller to do the read on the page. The count
    // below shows that no second worker is tried.
    expect(workerGet('http://x/c', {})).toBeUndefined()
    expect(make).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['there is no Worker here', undefined],
    ['the worker cannot be made', () => {
      throw new Error('blocked')
    }],
    ['the factory makes none', () => undefined],
  ] as [string, (() => ListWorker | undefined) | undefined][])('is not offered when %s, and not tried again', (_what, make) => {
    // A missing factory stays undefined here; wrapping it in a mock would turn the first case into
    // the third.
    const factory = make && vi.fn(make)
    setListWorkerFactory(factory)
    expect(workerGet('http://x/a', {})).toBeUndefined()
    // The second call must get its answer from what the first one learned: the factory is still
    // counted once, even where it threw.
    expect(workerGet('http://x/a', {})).toBeUndefined()
    if (factory) expect(factory).toHaveBeenCalledTimes(1)
  })
})

describe('the body of a worker answer', () => {
  // Holds characters of one, two, three and four bytes. Its bare quotes make the array invalid
  // JSON, which does not matter, as only the decoded text is compared.
  const text = 'ăîșț € 𝄞 "q" [x], '
  it.each([
    ['plain UTF-8', encode(`["${text}"]`)],
    ['a leading byte order mark', encode(`\uFEFF["${text}"]`)],
    ['broken bytes', new Uint8Array([0x5b, 0x22, 0xff, 0xc3, 0x22, 0x5d, 0xe2, 0x82])],
    ['nothing', new Uint8Array()],
  ])('reads as res.text() reads it: %s', async (_what, bytes) => {
    // Response gets a copy, so `bytes` stays untouched for listAnswer. For the broken bytes and
    // the empty body the scan finds no array, so these two also cover an answer without bounds.
    const want = await new Response(bytes.slice()).text()
    const answer = listAnswer(200, bytes, arrayElementBounds(bytes))
    expect(answer.body).toBe(want)
    // Asked for a second time, the body must be the same text, whether it was kept or is decoded
    // again.
    expect(answer.body).toBe(want)
  })
})

describe('reading task lists through the worker', () => {
  let dev: DevServer
  // devKit takes a function because `dev` is not set until beforeAll has run.
  const { force, requestsTo } = devKit(() => dev)

  beforeAll(async () => {
    dev = await startDevServer({ port: 0 })
  })
  afterAll(() => dev.close())
  beforeEach(() => {
    // Enough ongoing tasks to make the answer a long one; a test below relies on the worker having
    // found its elements.
    dev.reset({ ongoing: 700 })
    resetProcessState({ baseUrl: dev.url, token: SEED.admin.token })
    vi.spyOn(netPorts, 'signOut').mockImplementation(() => {})
    vi.spyOn(netPorts, 'replaceStackWithLogin').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  // Each read gives its tasks fresh view keys.
  const withoutViewKey = (t: Task) => ({ ...t, viewKey: undefined })

  /** The real worker's work, done in this thread. */
  const realWorker = () => new FakeWorker((request) => answerListFetch(request))
  const readAll = () => CallNetwork.getTasksV5(undefined, false, 'by_last_updated')

  it('answers a long list exactly as reading it on the page does, with the same request', async () => {
    // A factory that makes no worker forces the read onto the page, which gives the result to
    // compare with.
    setListWorkerFactory(() => undefined)
    const onPage = await readAll()
    const pageRequest = requestsTo('tasksV5').at(-1)!

    const fake = realWorker()
    useFake(fake)
    const viaWorker = await readAll()
    const workerRequest = requestsTo('tasksV5').at(-1)!
    // Long enough that the worker found its elements.
    expect(fake.replies).toHaveLength(1)
    expect(fake.replies[0]).toMatchObject({ status: 200, bounds: expect.any(ArrayBuffer) })
    expect(viaWorker.length).toBeGreaterThan(600)
    expect(viaWorker.map(withoutViewKey)).toEqual(onPage.map(withoutViewKey))
    expect([workerRequest.query, workerRequest.auth, workerRequest.headers]).toEqual([pageRequest.query, pageRequest.auth, pageRequest.headers])
  })

  it('sends an empty "Authorization" when no token is held, as every read does', async () => {
    useFake(realWorker())
    // Cleared after beforeEach has put the admin's token in place, so the request goes out with no
    // token held.
    net.header = {}
    await expect(readAll()).rejects.toThrow('Session Expired. Please login again')
    expect(requestsTo('tasksV5').at(-1)!.auth).toBe('empty')
  })

  it('signs out on a refusal and fails other statuses, as before', async () => {
    useFake(realWorker())
    force('GET', 'tasksV5', 401, 'Unauthorized')
    await expect(readAll()).rejects.toThrow('Session Expired. Please login again')
    expect(netPorts.signOut).toHaveBeenCalledTimes(1)
    force('GET', 'tasksV5', 500, 'down')
    expect(await failureOf(readAll())).toBeInstanceOf(PlainException)
  })

  // The two bodies fail at different points. Without its closing bracket the first is no array to
  // the scan, so it is parsed whole. In the second the brackets still match, so elements are found
  // and the fault shows only when one is parsed; the whole body is then parsed again to give the
  // same error.
  it.each([
    ['a cut-off body', (b: string) => b.slice(0, -10)],
    ['a broken element', (b: string) => b.replace('"id":', '"id"::')],
  ])('fails on %s exactly as reading it on the page does', async (_what, spoil) => {
    // The raw list is fetched before any answer is forced, so it is the server's real one.
    const body = spoil(JSON.stringify(await readAllRaw()))
    setListWorkerFactory(() => undefined)
    force('GET', 'tasksV5', 200, body)
    const onPage = await failureOf(readAll())
    useFake(realWorker())
    force('GET', 'tasksV5', 200, body)
    const viaWorker = await failureOf(readAll())
    expect(viaWorker).toBeInstanceOf(Error)
    // The message is compared too, since a JSON.parse message can depend on the text parsed: an
    // error from a single element could read differently from one for the whole body.
    expect([(viaWorker as Error).name, (viaWorker as Error).message]).toEqual([(onPage as Error).name, (onPage as Error).message])
  })

  it('leaves out an element that is no task exactly as reading it on the page does', async () => {
    const raw = await readAllRaw()
    // The 7 is valid JSON, so neither the scan nor the parse stops at it; it has to be dropped
    // when the tasks are read, leaving raw.length of them.
    const body = JSON.stringify([7, ...raw])
    setListWorkerFactory(() => undefined)
    force('GET', 'tasksV5', 200, body)
    const onPage = (await readAll()).map((t) => t.getId())
    useFake(realWorker())
    force('GET', 'tasksV5', 200, body)
    const viaWorker = (await readAll()).map((t) => t.getId())
    expect(onPage).toHaveLength(raw.length)
    expect(viaWorker).toEqual(onPage)
  })

  /** The list as the server sends it. */
  async function readAllRaw(): Promise<unknown[]> {
    const res = await fetch(dev.url + 'tasksV5?ongoing=true&platform=android&limited=false&sorting=by_last_updated', {
      headers: { Authorization: SEED.admin.token },
    })
    return (await res.json()) as unknown[]
  }

  it('takes a prefetched answer over before asking the worker', async () => {
    const fake = realWorker()
    useFake(fake)
    const query: [string, string][] = [['a', '1']]
    prefetchGet('__echo', query)
    const answer = await getListRequest('__echo', query)
    expect(JSON.parse(answer.body)).toMatchObject({ query: [['a', '1']] })
    // Nothing was posted and the server saw one request, so the answer came from the prefetch and
    // was not fetched twice.
    expect(fake.posted).toEqual([])
    expect(requestsTo('__echo')).toHaveLength(1)
  })

  it('sends the read from the page when the worker breaks under it, and every later one', async () => {
    const fake = new FakeWorker()
    useFake(fake)
    const read = readAll()
    // The read posts its request some steps after it is called. Breaking the worker before then
    // would test a read that never reached it.
    await vi.waitFor(() => expect(fake.posted).toHaveLength(1))
    fake.fail('gone')
    const want = (await readAllRaw()).map((t) => (t as { id: number }).id)
    expect((await read).map((t) => t.id)).toEqual(want)
    expect((await readAll()).map((t) => t.id)).toEqual(want)
    // Still one post after two reads: the first was repeated from the page, and the second did not
    // go to the worker at all.
    expect(fake.posted).toHaveLength(1)
  })

  it('still fails a read whose fetch failed in the worker: it was sent', async () => {
    const fake = new FakeWorker()
    useFake(fake)
    const failed = readAll()
    await vi.waitFor(() => expect(fake.posted).toHaveLength(1))
    fake.reply({ id: fake.posted[0].id, error: 'TypeError: Failed to fetch' })
    // Unlike a broken worker, a failed fetch is not repeated from the page; the caller gets the
    // error.
    expect(await failureOf(failed)).toBeInstanceOf(TypeError)
  })
})
