/*
 * Runs reportConversion against a real development server and a fake that records analytics and
 * marketing events. Each test starts from a reset server, fresh preferences and a new fake, then
 * compares what the fake recorded with what the server received. Sends to the server are not
 * awaited by the code under test, so the tests poll or pause before they look.
 */
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { accountStore } from '../../devserver/routes/account.ts'
import { Preference } from '../api/personal_info.ts'
import { FakeAnalytics, setAnalytics } from '../platform/analytics.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { reportConversion } from './conversion_report.ts'
import { resetProcessState } from '../test_support/reset.ts'

let dev: DevServer
let fake: FakeAnalytics

beforeAll(async () => {
  dev = await startDevServer({ port: 0 })
})
afterAll(() => dev.close())
beforeEach(async () => {
  dev.reset()
  resetProcessState({ baseUrl: dev.url, token: 'tok-admin', orgId: 1 })
  await prefs.use(new MemoryPreferenceBackend())
  fake = new FakeAnalytics()
  // One fake fills both roles, so its events and subscribes lists show the two services' calls
  // separately.
  setAnalytics(fake, fake)
})
afterEach(() => setAnalytics(undefined))

const store = () => accountStore(dev.state)
/** The conversion post is not awaited by the report; wait until the server has it. */
async function until(check: () => boolean): Promise<void> {
  // Polls up to 100 times, 10 ms apart, so a send that never arrives fails after about a second
  // instead of hanging.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

it('tells analytics, the marketing service and the server', async () => {
  // Taken before the call, as a lower bound for the time that forms the second half of the order
  // id.
  const before = Date.now()
  await reportConversion(250)
  expect(fake.events).toEqual([{ name: 'conversion', params: { value: 250, currency: 'INR' } }])
  expect(fake.subscribes).toHaveLength(1)
  const sub = fake.subscribes[0]
  expect(sub).toMatchObject({ amount: 250, currency: 'INR' })
  const [org, at] = sub.orderId.split('_')
  expect(org).toBe('1')
  expect(Number(at)).toBeGreaterThanOrEqual(before)
  await until(() => store().conversions.length === 1)
  expect(store().conversions[0]).toMatchObject({ value: '250', fbConversion: 'true' })
})

it('reports a failed marketing event and still tells the server it failed', async () => {
  fake.failSubscribe = true
  await reportConversion(10)
  // The error report and the conversion post are both sent without waiting, so they may arrive in
  // either order; wait for both.
  await until(() => store().conversions.length === 1 && store().errorReports.length === 1)
  expect(store().conversions[0].fbConversion).toBe('false')
  expect(store().errorReports[0]).toMatchObject({ path: 'stack', error: 'Error: marketing down' })
})

it('reports a failed analytics event and sends nothing more', async () => {
  fake.failEvents = true
  await reportConversion(10)
  await until(() => store().errorReports.length === 1)
  expect(fake.subscribes).toEqual([])
  // The analytics failure lands in the outer catch, which skips the marketing event and the
  // conversion post together.
  expect(dev.state.requests.filter((r) => r.path === 'conversion_event_sent')).toEqual([])
})

it.each([
  ['the value is -1', -1, false],
  ['support staff work inside the account', 250, true],
])('does nothing when %s', async (_, value, superAdmin) => {
  if (superAdmin) await Preference.setSuperAdmin()
  await reportConversion(value)
  // Gives an unawaited send time to arrive; checked at once, the empty request list would prove
  // little.
  await new Promise((r) => setTimeout(r, 50))
  expect(fake.events).toEqual([])
  expect(dev.state.requests).toEqual([])
})
