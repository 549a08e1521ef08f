/*
 * Runs answerListFetch directly, without a worker, against a development server started on a free
 * port. The tests force the server's answers, then check the reply and the list of buffers to hand
 * over. They cover short and long bodies, error statuses and a fetch that fails, and the server is
 * reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { devKit } from '../../devserver/test_support.ts'
import { SEED } from '../../devserver/seed.ts'
import { answerListFetch, type ListReply } from './list_fetch_worker.ts'
import { SLICED_FROM_CHARS } from './sliced_read.ts'

let dev: DevServer
/**
 * Takes a function rather than the server itself, because dev is not assigned until beforeAll has
 * run.
 */
const { force, lastRequest } = devKit(() => dev)

beforeAll(async () => {
  dev = await startDevServer({ port: 0 })
})
afterAll(() => dev.close())
beforeEach(() => dev.reset())

/**
 * The names hold quotes, brackets, a comma and a two-byte letter, so bounds that counted brackets
 * inside strings, or characters instead of bytes, would cut wrongly. An element with id 1000 takes
 * 42 characters with its comma, slightly over the 40 used in the division.
 */
const longList = Array.from({ length: Math.ceil(SLICED_FROM_CHARS / 40) }, (_, i) => ({ id: i, name: `"item" [${i}], {ă}` }))

type Answered = Extract<ListReply, { status: number }>

async function ask(path: string, headers: Record<string, string> = { Authorization: SEED.admin.token }) {
  const [reply, transfer] = await answerListFetch({ id: 7, address: dev.url + path, headers })
  return { reply, transfer }
}

describe('the list fetch worker', () => {
  it('fetches with the headers it is given and answers the status and the raw bytes', async () => {
    const { reply } = await ask('__echo?a=1', { Authorization: SEED.staff1.token, 'X-Extra': 'yes' })
    const answered = reply as Answered
    expect(answered).toMatchObject({ id: 7, status: 200, bounds: null })
    expect(JSON.parse(new TextDecoder().decode(answered.bytes))).toEqual({ userId: SEED.staff1.id, query: [['a', '1']] })
    expect(lastRequest('__echo')).toMatchObject({ method: 'GET', headers: expect.objectContaining({ 'x-extra': 'yes' }) })
  })

  it.each([
    ['a refusal', 401, 'Unauthorized'],
    ['a server failure', 500, 'down'],
  ])('answers %s as it came, for the page to judge', async (_what, status, body) => {
    force('GET', '__echo', status, body)
    const { reply } = await ask('__echo')
    expect(reply).toMatchObject({ id: 7, status, bounds: null })
    expect(new TextDecoder().decode((reply as Answered).bytes)).toBe(body)
  })

  it('finds the elements of a long array and hands both buffers over without a copy', async () => {
    force('GET', '__echo', 200, longList)
    const { reply, transfer } = await ask('__echo')
    const { bytes, bounds } = reply as Answered
    expect(bounds).not.toBeNull()
    const pairs = new Uint32Array(bounds!)
    const decoder = new TextDecoder()
    // The bounds are flat pairs of start and end byte, the end exclusive: a pair of 1 and 37 means
    // 36 bytes from offset 1.
    const texts = Array.from({ length: pairs.length / 2 }, (_, i) => decoder.decode(new Uint8Array(bytes, pairs[2 * i], pairs[2 * i + 1] - pairs[2 * i])))
    expect(texts.map((t) => JSON.parse(t) as unknown)).toEqual(longList)

    // Copied to a plain array first, since the transfer below detaches the buffer that pairs looks
    // into.
    const sent = [...pairs]
    const received = structuredClone(reply, { transfer }) as Answered
    // A transferred buffer has length 0 on the sending side; had it been copied, it would have
    // kept its size.
    expect(bytes.byteLength).toBe(0)
    expect(bounds!.byteLength).toBe(0)
    expect([...new Uint32Array(received.bounds!)]).toEqual(sent)
  })

  it('leaves a long body that is not an array without elements', async () => {
    // Long enough to be searched for elements, but the top level is an object, so only the body's
    // buffer is handed over.
    force('GET', '__echo', 200, { items: longList })
    const { reply, transfer } = await ask('__echo')
    expect((reply as Answered).bounds).toBeNull()
    expect(transfer).toEqual([(reply as Answered).bytes])
  })

  it('answers a fetch that fails with its error text', async () => {
    const [reply, transfer] = await answerListFetch({ id: 3, address: 'http://127.0.0.1:9/tasksV5', headers: {} })
    // String(e) starts with the error's class name, and fetch rejects with a TypeError when the
    // request itself fails.
    expect(reply).toEqual({ id: 3, error: expect.stringContaining('TypeError') })
    expect(transfer).toEqual([])
  })
})
