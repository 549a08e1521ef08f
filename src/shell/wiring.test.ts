/*
 * Checks that installWiring replaces the ports of the lower layers with the app's real functions
 * and that restorePortDefaults undoes it. The ports are shared objects, so each test installs the
 * wiring itself and the hook below puts the defaults back. Some ports are compared by identity,
 * others are called to see where the call ends up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ContinuousLocationAndroid2 } from '../attendance/continous_location_2.ts'
import { taskCallPorts } from '../api/calls_tasks.ts'
import { netPorts } from '../api/network_core.ts'
import { restorePortDefaults } from '../model/injection_points.ts'
import { InPagePush, setPush } from '../platform/push.ts'
import { listPorts } from '../tasks/task_page_model.ts'
import { messagingPorts, threadPickers } from '../tasks/messaging_page_model.ts'
import { showCircularProgressWithFunc } from './dialogs.tsx'
import { showSnackBar2 } from './snackbar.tsx'
import { setAlarm } from './utils.ts'
import { installWiring } from './wiring.tsx'

afterEach(() => {
  restorePortDefaults()
  setPush(undefined)
})

describe('the wiring', () => {
  it('hands the lower layers the shell and the device, and the defaults come back after', async () => {
    // Taken before installWiring, since these are the defaults that must return; before[3] and
    // before[4] below are showLoadFailure and pickContact.
    const before = [netPorts.showSnackBar2, netPorts.signOut, taskCallPorts.setAlarm, listPorts.showLoadFailure, threadPickers.pickContact]
    installWiring()
    expect([netPorts.showSnackBar2, taskCallPorts.setAlarm, messagingPorts.progress]).toEqual([showSnackBar2, setAlarm, showCircularProgressWithFunc])
    expect(listPorts.showLoadFailure).not.toBe(before[3])
    expect(threadPickers.pickContact).not.toBe(before[4])
    // Set after the wiring on purpose: the port has to look up the current push service when it is
    // called, not when it is installed.
    setPush(new InPagePush({ token: 'push-token-9' }))
    expect(await netPorts.getPushToken()).toBe('push-token-9')

    restorePortDefaults()
    // The identity holder's sign-out is a default of the request core, not wiring.
    expect([netPorts.showSnackBar2, netPorts.signOut, taskCallPorts.setAlarm, listPorts.showLoadFailure, threadPickers.pickContact]).toEqual(before)
    expect(await netPorts.getPushToken()).toBeUndefined()
  })

  it('ends the session when the server refuses the token, as a sign-out does', async () => {
    installWiring()
    // Replaced by an empty function so that no real location tracking is touched.
    const stop = vi.spyOn(ContinuousLocationAndroid2, 'stop').mockImplementation(() => {})
    netPorts.replaceStackWithLogin()
    // The session ends asynchronously and the call above is not awaited, so this polls until stop
    // has been called.
    await vi.waitFor(() => expect(stop).toHaveBeenCalledTimes(1))
    stop.mockRestore()
  })
})
