import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { accountStore } from '../../devserver/routes/account.ts'
import * as core from '../api/network_core.ts'
import { PlainException, ReaderError } from '../model/exceptions.ts'
import { sendStackButContinue, sendStackOnError } from './error_reporting.ts'
import { resetProcessState } from '../test_support/reset.ts'

vi.mock('../api/network_core.ts', async (importOriginal) => {
  const orig = await importOriginal<typeof import('../api/network_core.ts')>()
  return { ...orig, sendUnauthorizedErrorStack: vi.fn(orig.sendUnauthorizedErrorStack) }
})

let dev: DevServer

beforeAll(async () => {
  dev = await startDevServer({ port: 0 })
})
afterAll(() => dev.close())
beforeEach(() => {
  dev.reset()
  resetProcessState({ baseUrl: dev.url, token: 'tok-admin' })
})

const reports = () => accountStore(dev.state).errorReports
const reportRequests = () => dev.state.requests.filter((r) => r.path === 'stack_unauthorized')

describe('sendStackOnError', () => {
  it('returns the value and reports nothing on success', async () => {
    await expect(sendStackOnError(async () => 42)).resolves.toBe(42)
    expect(reports()).toEqual([])
  })

  it('reports the failure without the sign-in header, then throws the same failure', async () => {
    const failure = new ReaderError('task: "serialNo" missing')
    await expect(
      sendStackOnError(async () => {
        throw failure
      }),
    ).rejects.toBe(failure)
    expect(reports()).toHaveLength(1)
    expect(reports()[0]).toMatchObject({ path: 'stack_unauthorized', error: 'ReaderError: task: "serialNo" missing', platform: 'android' })
    expect(reports()[0].stack).toContain('error_reporting.test.ts')
    expect(reportRequests()[0].auth).toBe('absent')
  })

  it('throws the operation’s failure when the report itself fails', async () => {
    vi.mocked(core.sendUnauthorizedErrorStack).mockRejectedValueOnce(new Error('report lost'))
    const failure = new PlainException(500)
    await expect(
      sendStackOnError(async () => {
        throw failure
      }),
    ).rejects.toBe(failure)
  })

  it('throws the operation’s failure when the server cannot be reached', async () => {
    core.net.baseUrl = 'http://127.0.0.1:9/'
    const failure = new PlainException('Failed getting Raw Task')
    await expect(
      sendStackOnError(async () => {
        throw failure
      }),
    ).rejects.toBe(failure)
  })

  it('reports a thrown value that is not an Error as its text', async () => {
    await expect(
      sendStackOnError(() => {
        throw 'plain text'
      }),
    ).rejects.toBe('plain text')
    expect(reports()[0].error).toBe('plain text')
  })
})

describe('sendStackButContinue', () => {
  it('reports a failure and returns normally', async () => {
    await expect(
      sendStackButContinue(async () => {
        throw new PlainException(403)
      }),
    ).resolves.toBeUndefined()
    expect(reports().map((r) => r.error)).toEqual(['PlainException: 403'])
  })

  it('returns normally even when the report fails', async () => {
    vi.mocked(core.sendUnauthorizedErrorStack).mockRejectedValueOnce(new Error('report lost'))
    await expect(
      sendStackButContinue(() => {
        throw new Error('boom')
      }),
    ).resolves.toBeUndefined()
  })

  it('runs the operation and reports nothing on success', async () => {
    let ran = false
    await sendStackButContinue(async () => {
      ran = true
    })
    expect(ran).toBe(true)
    expect(reportRequests()).toEqual([])
  })
})
