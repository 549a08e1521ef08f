/*
 * Checks that startSession does its work once per running session, that stopSession ends it, and
 * that a failing start-up call does not reach the caller. Spies stand in for the network, settings
 * and location calls, and a new InPageShareTarget per test counts the session's file listener in
 * its listening field. The running session is module state that outlives a test, so afterEach has
 * to stop it or the next startSession would return at once.
 */
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { ContinuousLocationAndroid2 } from '../attendance/continous_location_2.ts'
import { InPageShareTarget, setShareTarget } from '../platform/share_target.ts'
import { sessionRunning, startSession, stopSession } from './session.ts'

let share: InPageShareTarget

beforeEach(() => {
  share = new InPageShareTarget()
  setShareTarget(share)
  // startSession chains catch or then straight onto what these calls return, so each stub has to
  // give back a promise; a plain undefined would make startSession itself throw.
  vi.spyOn(CallNetwork, 'addFirebaseToken').mockResolvedValue(undefined as never)
  // Never answered: the report after it is not what these tests are about.
  vi.spyOn(CallNetwork, 'getConversionValue').mockReturnValue(new Promise<number>(() => {}))
  vi.spyOn(CallNetwork, 'needsInstallReferrer').mockResolvedValue(false)
  vi.spyOn(PersonalInfo, 'setExperimentals').mockResolvedValue(undefined)
  vi.spyOn(ContinuousLocationAndroid2, 'start').mockResolvedValue(undefined)
  vi.spyOn(ContinuousLocationAndroid2, 'stop').mockImplementation(() => {})
})

afterEach(() => {
  // Stopped while the spies are still in place, because stopSession calls
  // ContinuousLocationAndroid2.stop, which is the real one again after restoreAllMocks.
  stopSession()
  setShareTarget(undefined)
  vi.restoreAllMocks()
})

describe('the signed-in session', () => {
  it('starts its work once however often the home screen comes up', () => {
    startSession()
    startSession()
    expect(sessionRunning()).toBe(true)
    expect(CallNetwork.addFirebaseToken).toHaveBeenCalledTimes(1)
    expect(CallNetwork.getConversionValue).toHaveBeenCalledTimes(1)
    expect(CallNetwork.needsInstallReferrer).toHaveBeenCalledTimes(1)
    expect(ContinuousLocationAndroid2.start).toHaveBeenCalledTimes(1)
    expect(share.listening).toBe(1)
  })

  it('stops tracking and lets go of the share listener, and starts afresh after a stop', () => {
    startSession()
    stopSession()
    expect(sessionRunning()).toBe(false)
    expect(ContinuousLocationAndroid2.stop).toHaveBeenCalledTimes(1)
    expect(share.listening).toBe(0)

    startSession()
    // The spy counts over the whole test, so 2 means one start per session, while listening is
    // back at 1 because the first session's listener was released.
    expect(ContinuousLocationAndroid2.start).toHaveBeenCalledTimes(2)
    expect(share.listening).toBe(1)
  })

  it('stops tracking at a sign-out even when no session ran', () => {
    stopSession()
    // stopSession stops tracking before it looks for a running session, so the call happens here
    // too.
    expect(ContinuousLocationAndroid2.stop).toHaveBeenCalledTimes(1)
    expect(sessionRunning()).toBe(false)
  })

  it('a start-up call that fails is only written down', async () => {
    // Replaces the promise from beforeEach that never settles, so that the catch in startSession
    // is reached.
    vi.mocked(CallNetwork.getConversionValue).mockRejectedValue(new Error('offline'))
    vi.mocked(ContinuousLocationAndroid2.start).mockRejectedValue(new Error('denied'))
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(() => startSession()).not.toThrow()
    // The rejection is handled only after startSession has returned, hence the wait;
    // arrayContaining leaves room for other debug lines, such as the one about the install
    // referrer.
    await vi.waitFor(() => expect(debug.mock.calls.map(([m]) => String(m))).toEqual(expect.arrayContaining(['conversion value: Error: offline'])))
    expect(sessionRunning()).toBe(true)
  })
})
