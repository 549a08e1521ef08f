/*
 * Runs the shared request code against a real development server, so that what is compared is what
 * arrived there: order of fields, header, file part and number of requests. One server serves all
 * the tests; before each, its state and the process state are reset, and a test then sends through
 * the request functions and reads the server's record. Sign-out and snackbar go through netPorts,
 * which tests replace with spies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { accountStore } from '../../devserver/routes/account.ts'
import {
  check401Logout,
  dbl,
  ensure200,
  formRequest,
  getAddress,
  getRequest,
  isHeaderEmpty,
  net,
  netPorts,
  prefetchGet,
  PREFETCH_FRESH_MS,
  sendErrorStack,
  sendUnauthorizedErrorStack,
} from './network_core.ts'
import { LargeFileException, PlainException } from '../model/exceptions.ts'
import { CallNetwork } from './network.ts'
import { prefetchHomeList } from './prefetch.ts'
import { resetProcessState } from '../test_support/reset.ts'

let dev: DevServer

/**
 * Has the server answer the given method and path with a chosen status and body. It uses plain
 * fetch and dev.url, so neither the header map nor a changed net.baseUrl affects it. It must be
 * awaited before the request it is meant for.
 */
async function force(method: string, path: string, status: number, body: unknown = ''): Promise<void> {
  await fetch(dev.url + '__test/force', { method: 'POST', body: JSON.stringify({ method, path, status, body }) })
}

const lastRequest = () => dev.state.requests[dev.state.requests.length - 1]

beforeAll(async () => {
  dev = await startDevServer({ port: 0 })
})
afterAll(() => dev.close())
// Tests overwrite net.header and net.baseUrl without putting them back, so address and token are
// set again here, after the server's own record is emptied.
beforeEach(() => {
  dev.reset()
  resetProcessState({ baseUrl: dev.url, token: SEED.admin.token })
})

describe('GET request', () => {
  it('sends the query in the given order with values as written', async () => {
    const answer = await getRequest('__echo', [
      ['z', 1],
      ['include_groups', true],
      ['a', 'two words'],
      ['n', -1],
    ])
    expect(answer.status).toBe(200)
    // Compared as a list of pairs, not as an object, because the order is part of what is checked.
    // Numbers and booleans arrive as their text.
    expect(JSON.parse(answer.body).query).toEqual([
      ['z', '1'],
      ['include_groups', 'true'],
      ['a', 'two words'],
      ['n', '-1'],
    ])
  })

  it.each([
    ['a space', [['q', 'a b']], 'q=a%20b'],
    ['letters outside ASCII', [['q', 'ă']], 'q=%C4%83'],
    ['an existing escape', [['q', 'a%26b']], 'q=a%26b'],
  ] as [string, [string, string][], string][])('lets the URI parser escape %s', (_what, query, want) => {
    // getAddress joins the values unescaped and leaves the rest to URL, which keeps an existing
    // %26 as it is instead of turning it into %2526. A caller whose value holds a bare "&" must
    // therefore escape it first, or it starts a new parameter.
    expect(getAddress('path', query)).toBe(dev.url + 'path?' + want)
  })

  it('appends to a fixed query that belongs to the path', () => {
    // The path already has a "?", so the first added pair is joined with "&".
    expect(getAddress('referrals?platform=android', [['x', 1]])).toBe(dev.url + 'referrals?platform=android&x=1')
  })

  it('sends an empty "Authorization" when no token is held', async () => {
    // A GET fills the missing entry with an empty string and is still sent; a form request in the
    // same state throws instead.
    net.header = {}
    expect(isHeaderEmpty()).toBe(true)
    const answer = await getRequest('__echo')
    expect(answer.status).toBe(401)
    expect(lastRequest().auth).toBe('empty')
  })
})

describe('form request', () => {
  it('sends fields in row order with text encodings and leaves absent optionals out', async () => {
    const answer = await formRequest('POST', '__echo', [
      ['task_id', 42],
      ['lat', dbl(44.4268)],
      ['lng', dbl(26)],
      ['done', false],
      ['skipped', undefined],
      ['name', 'Ana & Co'],
      ['data', JSON.stringify({ a: [1, 2] })],
    ])
    // The undefined row is gone, not sent as an empty field. dbl(26) arrives as "26.0", while the
    // plain number 42 stays "42".
    expect(JSON.parse(answer.body).fields).toEqual([
      ['task_id', '42'],
      ['lat', '44.4268'],
      ['lng', '26.0'],
      ['done', 'false'],
      ['name', 'Ana & Co'],
      ['data', '{"a":[1,2]}'],
    ])
  })

  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [25.5, '25.5'],
  ])('writes the decimal %d as %s', (v, text) => {
    // ".0" is added to whole numbers written without an exponent: -3 becomes "-3.0", but 1e21 is
    // whole too and stays "1e+21", since a suffix there would no longer be a number.
    expect(dbl(v).toString()).toBe(text)
  })

  it('fails before sending when the header map was never filled', async () => {
    net.header = {}
    // The check is for an undefined entry, and it comes before the form is built; an empty string
    // would pass it.
    await expect(formRequest('POST', '__echo', [['a', 1]])).rejects.toBeInstanceOf(PlainException)
    expect(dev.state.requests).toHaveLength(0)
  })

  it('sends no "Authorization" at all when asked to go without', async () => {
    await formRequest('POST', 'stack_unauthorized', [['error', 'e']], { unauthorized: true })
    expect(lastRequest().auth).toBe('absent')
  })

  it('sends exactly 16 MiB as one "file" part after the fields; one byte more is refused before any request', async () => {
    // The limit is inclusive: 16777216 / 1024 / 1024 is exactly 16, which is not greater than 16.
    // One more byte gives about 16.00000095 and is refused.
    const bytes = new Uint8Array(16 * 1024 * 1024)
    const answer = await formRequest('POST', '__echo', [['task_id', 7]], { file: { bytes, filename: 'photo.jpg' } })
    expect(answer.status).toBe(200)
    expect(lastRequest().fields).toEqual([['task_id', '7']])
    // The content type is set by formRequest for every file and does not follow the name, so a
    // .jpg arrives with it as well.
    expect(lastRequest().files).toEqual([{ field: 'file', filename: 'photo.jpg', contentType: 'application/x-tar', size: 16777216 }])

    // Empties the record of the first upload, so the zero below counts the refused one alone.
    dev.reset()
    // A Blob this time, so that the size is read through its size property; the array above went
    // through byteLength.
    const tooBig = new Blob([new Uint8Array(16 * 1024 * 1024 + 1)])
    await expect(formRequest('POST', '__echo', [], { file: { bytes: tooBig, filename: 'big.bin' } })).rejects.toBeInstanceOf(
      LargeFileException,
    )
    expect(dev.state.requests).toHaveLength(0)
  })
})

describe('status rules', () => {
  it.each([201, 204, 500])('counts %i as a failure carrying the status', async (code) => {
    await force('POST', '__echo', code)
    const answer = await formRequest('POST', '__echo', [])
    // Returns what was thrown, so that class and status can both be checked. If nothing were
    // thrown it would give undefined, and the first expectation would fail.
    const failure = (() => {
      try {
        ensure200(answer)
      } catch (e) {
        return e
      }
    })()
    expect(failure).toBeInstanceOf(PlainException)
    expect((failure as PlainException).status).toBe(code)
  })

  it('writes the debug line and shows the snackbar before failing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const snack = vi.spyOn(netPorts, 'showSnackBar2').mockImplementation(() => {})
    await force('POST', '__echo', 409, 'in use')
    const answer = await formRequest('POST', '__echo', [])
    // Both messages go out before the throw. The snackbar function receives the whole answer,
    // which is how the body "in use" gets into its text.
    expect(() => ensure200(answer, { debug: 'error uploading, ', snackbar: (a) => 'Failed to delete Group ' + a.body })).toThrow(
      PlainException,
    )
    expect(debug).toHaveBeenCalledWith('error uploading, 409; ')
    expect(snack).toHaveBeenCalledWith('Failed to delete Group in use')
    debug.mockRestore()
    snack.mockRestore()
  })

  it('signs out on 401 and fails with the session text; other statuses pass', () => {
    const toLogin = vi.spyOn(netPorts, 'replaceStackWithLogin').mockImplementation(() => {})
    const signOut = vi.spyOn(netPorts, 'signOut').mockImplementation(() => {})
    expect(() => check401Logout({ status: 500, body: '' })).not.toThrow()
    expect(toLogin).not.toHaveBeenCalled()
    // Both ports are called before the throw, so each spy has one call although the function does
    // not return.
    expect(() => check401Logout({ status: 401, body: '' })).toThrow('Session Expired. Please login again')
    expect(signOut).toHaveBeenCalledTimes(1)
    expect(toLogin).toHaveBeenCalledTimes(1)
    toLogin.mockRestore()
    signOut.mockRestore()
  })
})

describe('error reports', () => {
  it('sends error, stack and platform with and without authorisation', async () => {
    await sendErrorStack('boom', 'at x')
    await sendUnauthorizedErrorStack('bang', 'at y')
    const reports = accountStore(dev.state).errorReports
    // The second report is expected without a user, as its request carries no header to tell one
    // from.
    expect(reports).toEqual([
      { path: 'stack', error: 'boom', stack: 'at x', platform: 'android', userId: SEED.admin.id },
      { path: 'stack_unauthorized', error: 'bang', stack: 'at y', platform: 'android', userId: undefined },
    ])
    expect(dev.state.requests.map((r) => r.fields.map(([k]) => k))).toEqual([
      ['error', 'stack', 'platform'],
      ['error', 'stack', 'platform'],
    ])
  })

  it('does not fail its caller when answered 500 or when the server is unreachable', async () => {
    // Two different failures: a 500 is an ordinary answer whose status sendStack does not look at,
    // while the unreachable address below makes fetch reject, which sendStack catches.
    await force('POST', 'stack_unauthorized', 500, 'down')
    await expect(sendUnauthorizedErrorStack('e', 's')).resolves.toBeUndefined()
    net.baseUrl = 'http://127.0.0.1:9/'
    await expect(sendErrorStack('e', 's')).resolves.toBeUndefined()
  })

  it('never carries the held token, whatever the failure text holds', async () => {
    // The token is put in both texts because error and stack are cleaned separately; the
    // replacement applies to tokens of eight characters or more.
    await sendUnauthorizedErrorStack(`header was ${SEED.admin.token}`, `at ${SEED.admin.token}`)
    const [r] = accountStore(dev.state).errorReports
    expect(JSON.stringify(r)).not.toContain(SEED.admin.token)
    expect(r.error).toBe('header was <token>')
  })
})

describe('prefetched GET', () => {
  // Counts by path alone, so requests that differ in their query are added together.
  const sent = (path: string) => dev.state.requests.filter((r) => r.path === path).length

  it('is sent at once and taken over, once, by the same read', async () => {
    prefetchGet('__echo', [['a', 1]])
    const answer = await getRequest('__echo', [['a', 1]])
    expect(JSON.parse(answer.body).query).toEqual([['a', '1']])
    expect(sent('__echo')).toBe(1)
    // Taking an answer over empties the single slot, so the same read now sends its own request.
    await getRequest('__echo', [['a', 1]])
    expect(sent('__echo')).toBe(2)
  })

  it('is sent once when asked for twice before it is taken over', async () => {
    const first = prefetchGet('__echo', [['a', 3]])
    // The same promise, not just an equal answer: the slot still matches in address, sign-in and
    // age.
    expect(prefetchGet('__echo', [['a', 3]])).toBe(first)
    await getRequest('__echo', [['a', 3]])
    expect(sent('__echo')).toBe(1)
  })

  // Each case prefetches its own address, so that none shares an answer an earlier case left waiting.
  it.each([
    ['another address', () => {}, 10, [['a', 2]]],
    ['another sign-in', () => (net.header = { Authorization: SEED.staff1.token }), 11, [['a', 11]]],
    ['a stale answer', () => vi.spyOn(Date, 'now').mockReturnValue(Date.now() + PREFETCH_FRESH_MS + 1), 12, [['a', 12]]],
  ] as [string, () => void, number, [string, number][]][])('is not taken over by %s: the read asks again', async (_what, change, own, query) => {
    prefetchGet('__echo', [['a', own]])
    // Must come after the prefetch, which stores the token and time it was sent with. The stale
    // case then sets the clock 10001 ms ahead, one past the 10000 still accepted.
    change()
    await getRequest('__echo', query)
    // Polled because the prefetch and the read are separate requests, and the read may be answered
    // before the other is recorded.
    await expect.poll(() => sent('__echo')).toBe(2)
    vi.restoreAllMocks()
  })

  it('leaves a refusal to the read that takes it over: the sign-out happens there', async () => {
    const signOut = vi.spyOn(netPorts, 'signOut').mockImplementation(() => {})
    vi.spyOn(netPorts, 'replaceStackWithLogin').mockImplementation(() => {})
    await force('GET', 'tasksV5', 401)
    // Has to build the very address that getTasksV5 asks for below. If the two drift apart, the
    // read sends a second request and the last count becomes 2.
    prefetchHomeList('by_last_updated')
    await expect.poll(() => sent('tasksV5')).toBe(1)
    // The prefetch keeps the 401 as a plain answer; the status rule runs in the read.
    expect(signOut).not.toHaveBeenCalled()
    await expect(CallNetwork.getTasksV5(undefined, true, 'by_last_updated')).rejects.toThrow('Session Expired. Please login again')
    expect(signOut).toHaveBeenCalledTimes(1)
    expect(sent('tasksV5')).toBe(1)
    vi.restoreAllMocks()
  })

  it('fails the taking read as its own request would when the server cannot be reached', async () => {
    net.baseUrl = 'http://127.0.0.1:9/'
    // prefetchGet attaches an empty catch, so the early rejection is not reported as unhandled,
    // yet the stored promise still rejects for the read that takes it.
    prefetchGet('__echo')
    await expect(getRequest('__echo')).rejects.toThrow(TypeError)
  })
})
