import { lazy } from 'react'
import { taskCallPorts } from '../api/calls_tasks.ts'
import { netPorts } from '../api/network_core.ts'
import { getPush } from '../platform/push.ts'
import { listPorts, loadFailureText } from '../tasks/task_page_model.ts'
import { messagingPorts, threadPickers } from '../tasks/messaging_page_model.ts'
import { alertForConfirmation, pop, showCircularProgressWithFunc } from './dialogs.tsx'
import { unexpectedFailureText } from './failure_text.ts'
import { getDevice } from './globals.ts'
import { replaceAll } from './navigator.tsx'
import { prominentDisclosureForAndroid } from './permission_disclosure.tsx'
import { showSnackBar2 } from './snackbar.tsx'
import { setAlarm } from './utils.ts'

// Where the app is wired together. Every injection point is an object of functions made with
// `injectionPoint` (src/model/injection_points.ts) in its own layer, its defaults beside it so
// that the layer runs alone in unit tests. What needs the shell (dialogs, snackbars, pages, the
// device) is put in here, once, before the first screen:
//
//   netPorts          api/network_core.ts            filled below; `signOut` is filled as a default by the
//                                                    identity holder (api/personal_info.ts), which the request
//                                                    core cannot import, so that a 401 signs out in unit tests too
//   taskCallPorts     api/calls_tasks.ts             filled below
//   listPorts         tasks/task_page_model.ts       filled below
//   messagingPorts    tasks/messaging_page_model.ts  filled below
//   threadPickers     tasks/messaging_page_model.ts  filled below (the contact picker)
//   taskLinkPorts     shell/text_with_urls.tsx       defaults are the app's own; tests put fakes in
//   orgSelectorPorts  account/org_selector.tsx       defaults are the app's own; tests pass others as a prop
//   loginPorts        account/sign_in_flows.ts       defaults are the app's own; tests pass others as an argument
//   appScreenPorts    task_page/other_screens.ts     defaults are the app's own; tests pass others as an argument
//   videoPickerPorts  task_page/attachments/video_picker.ts  defaults are the app's own; tests put fakes in
//
// The last five are pages' own and load with them, so they are not imported here (that would pull
// their screens into the start-up bundle). Ports handed to a constructor (`...Deps`, `...Source`)
// are no process state and are not listed.

const LoginPage = lazy(() => import('../account/login_page.tsx').then((m) => ({ default: m.LoginPage })))

export function installWiring(): void {
  // The request layer knows no UI: its snackbar and the sign-out page come from the shell.
  netPorts.showSnackBar2 = showSnackBar2
  netPorts.replaceStackWithLogin = () => {
    // A refused token ends the signed-in account's work (tracking, shares) as a sign-out does. The
    // session's code is the home screen's: it is loaded whenever a session runs.
    import('./session.ts')
      .then((m) => m.stopSession())
      .catch((e: unknown) => console.debug('session not stopped: ' + String(e)))
    void replaceAll(<LoginPage />)
  }
  // The phone's model name and push token are the device's, read through the shell and the platform layer.
  netPorts.getDevice = getDevice
  netPorts.getPushToken = () => getPush().getToken()
  // Every task read schedules its alarm; the scheduler belongs to the shell.
  taskCallPorts.setAlarm = setAlarm
  // A view model shows nothing itself: the thread's progress, confirmations and camera explanation are the shell's.
  messagingPorts.progress = showCircularProgressWithFunc
  messagingPorts.confirm = alertForConfirmation
  messagingPorts.closeTop = () => pop()
  messagingPorts.discloseCamera = () => prominentDisclosureForAndroid('camera')
  // The thread's contact row chooses one number on the app's own contact page.
  threadPickers.pickContact = async () => {
    const { openPickAContact } = await import('../account/pick_a_contact.tsx')
    const picked = await openPickAContact()
    return picked === undefined ? undefined : { name: picked.name, phone: picked.phone }
  }
  // A failed page of the task list is told in a snackbar, which the list's view model may not show.
  listPorts.showLoadFailure = (e) => {
    console.debug('loading a page of tasks failed: ' + String(e))
    showSnackBar2(loadFailureText(e, unexpectedFailureText()))
  }
}
