// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react'
import { PersonalInfo } from '../api/personal_info.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { FakePermissions, setPermissions } from '../platform/permissions.ts'
import { navigatorKey, NavigatorView } from './navigator.tsx'
import { prominentDisclosureForAndroid } from './permission_disclosure.tsx'
// The outcome is read from the log: the letters show how far the run came, and the last line
// prints the navigator's length.
it('dbg', async () => {
  console.log('a')
  await prefs.use(new MemoryPreferenceBackend())
  console.log('b')
  // The camera is set to denied before the disclosure runs, so it meets a permission not yet
  // granted.
  const p = new FakePermissions(); p.statuses.set('camera','denied'); setPermissions(p)
  act(() => { navigatorKey.replaceAll('home') })
  render(<NavigatorView />)
  console.log('c')
  // Not awaited, so the test goes on without the disclosure's answer.
  void prominentDisclosureForAndroid('camera')
  await PersonalInfo.setAskedForCameraPermission(true)
  console.log('d')
  // Gives pending promises and short timers 100 ms to run before the length is logged.
  await new Promise(r => setTimeout(r, 100))
  console.log('e', navigatorKey.length)
})
