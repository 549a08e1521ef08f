/*
 * Assigns the shell's functions to the hook objects of the request layer, the messaging page and
 * the task lists, which reach snackbars, dialogs and pages through those fields. Nothing is shown
 * while installing: the functions run when a hook is called, and the login and contact pages are
 * imported only once they are needed. Installing again just overwrites the same fields.
 */
import { lazy } from 'react'
import { netHooks } from '../api/network_core.ts'
import { getDevice } from './globals.ts'
import { replaceAll } from './navigator.tsx'
import { showSnackBar2 } from './snackbar.tsx'
import { unexpectedFailureText } from './failure_text.ts'
import { listHooks, loadFailureText } from '../tasks/task_page_model.ts'
import { messagingPorts, threadPickers } from '../tasks/messaging_page_model.ts'
import { alertForConfirmation, pop, showCircularProgressWithFunc } from './dialogs.tsx'
import { prominentDisclosureForAndroid } from './permission_disclosure.tsx'

/**
 * lazy expects a module with a default export, so the named LoginPage is mapped to one.
 */
const LoginPage = lazy(() => import('../account/login_page.tsx').then((m) => ({ default: m.LoginPage })))

/** Hands the request layer what it needs from the shell: snackbars, the sign-out page, the model name. */
export function installShellHooks(): void {
  netHooks.showSnackBar2 = showSnackBar2
  netHooks.replaceStackWithLogin = () => {
    void replaceAll(<LoginPage />)
  }
  netHooks.getDevice = getDevice
  messagingPorts.progress = showCircularProgressWithFunc
  messagingPorts.confirm = alertForConfirmation
  messagingPorts.closeTop = () => pop()
  messagingPorts.discloseCamera = () => prominentDisclosureForAndroid('camera')
  // The thread's contact row chooses one number on the app's own contact page.
  threadPickers.pickContact = async () => {
    const { openPickAContact } = await import('../account/pick_a_contact.tsx')
    const picked = await openPickAContact()
    // Undefined, when nobody was picked, is passed on as it is; otherwise only the name and phone
    // leave the contact page.
    return picked === undefined ? undefined : { name: picked.name, phone: picked.phone }
  }
  listHooks.showLoadFailure = (e) => {
    // The console gets the raw error, the user the text that loadFailureText makes of it.
    console.debug('loading a page of tasks failed: ' + String(e))
    showSnackBar2(loadFailureText(e, unexpectedFailureText()))
  }
}
