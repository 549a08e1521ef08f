/*
 * Runs the install-referrer report against a real development server and checks what reached it.
 * Each test chooses what the host answers through `setInstallReferrer`, calls `getAndPost`, then
 * reads the server's recorded requests or stored error reports. One server serves the whole suite,
 * so its state and the client's process state are reset before each test. The failure cases also
 * show that `getAndPost` resolves even when the host or the post fails.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { accountStore } from '../../devserver/routes/account.ts'
import { net } from '../api/network_core.ts'
import { setInstallReferrer } from '../platform/install_referrer.ts'
import { InstallReferrerService } from './install_referral.ts'
import { resetProcessState } from '../test_support/reset.ts'

let dev: DevServer

/**
 * Read from the server's state on each call, so the result reflects the requests recorded so far.
 */
const referrerPosts = () => dev.state.requests.filter((r) => r.path === 'referral')
const reports = () => accountStore(dev.state).errorReports

function hostAnswers(answer: () => Promise<string | null>): void {
  setInstallReferrer({ getInstallReferrer: answer })
}

/**
 * Makes the server answer the given method and path with this status; it must be awaited before
 * the call under test is made.
 */
async function force(method: string, path: string, status: number): Promise<void> {
  await fetch(dev.url + '__test/force', { method: 'POST', body: JSON.stringify({ method, path, status, body: '' }) })
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base URL is known only once the server has
  // started.
  dev = await startDevServer({ port: 0 })
  net.baseUrl = dev.url
})
afterAll(() => dev.close())

beforeEach(() => {
  dev.reset()
  resetProcessState({ baseUrl: dev.url, token: SEED.staff1.token })
})
// Clears the host installed by a test, so the next one starts without a leftover answer.
afterEach(() => setInstallReferrer(undefined))

describe('the install-referrer report', () => {
  it('posts nothing when the host has no referrer', async () => {
    hostAnswers(() => Promise.resolve(null))
    await InstallReferrerService.getAndPost()
    expect(referrerPosts()).toEqual([])
    expect(reports()).toEqual([])
  })

  it('posts nothing in the browser build, which has no install referrer', async () => {
    setInstallReferrer(undefined)
    await InstallReferrerService.getAndPost()
    expect(referrerPosts()).toEqual([])
    expect(reports()).toEqual([])
  })

  // Fields are compared as ordered pairs inside a one-element list, so a second post, an extra
  // field or a changed order fails the test.
  it.each([['utm_source=ref&utm_content=4d2'], ['']])('posts the referrer "%s" as a referral from android', async (text) => {
    hostAnswers(() => Promise.resolve(text))
    await InstallReferrerService.getAndPost()
    expect(referrerPosts().map((r) => r.fields)).toEqual([
      [
        ['referral', text],
        ['platform', 'android'],
      ],
    ])
    expect(accountStore(dev.state).installReferrers).toEqual([text])
  })

  it('reports a failing host without failing the caller', async () => {
    hostAnswers(() => Promise.reject(new Error('channel gone')))
    await InstallReferrerService.getAndPost()
    // Polls because the error report may reach the server after `getAndPost` has already returned.
    await vi.waitFor(() => expect(reports()).toHaveLength(1))
    // The message is a fixed prefix followed by the error as text, here "Error: channel gone".
    expect(reports()[0]).toMatchObject({ path: 'stack_unauthorized', error: 'Error while checking for referrer Error: channel gone', platform: 'android' })
    expect(reports()[0].stack).toContain('channel gone')
  })

  it('reports a refused referral post without failing the caller', async () => {
    hostAnswers(() => Promise.resolve('utm_source=ref'))
    // The host answers normally here, so the failure comes from the post itself and still ends in
    // the same kind of error report.
    await force('POST', 'referral', 500)
    await InstallReferrerService.getAndPost()
    await vi.waitFor(() => expect(reports()).toHaveLength(1))
    expect(reports()[0].error).toBe('Error while checking for referrer PlainException: Exception')
  })
})
