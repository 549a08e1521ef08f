import { lazy, StrictMode, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { prefetchHomeList } from '../api/prefetch.ts'
import { WsConn } from '../api/ws_conn.ts'
import { goToTask } from '../tasks/open_task_page.ts'
import { initAlarmScheduler } from './alarm_worker.ts'
import { App } from './app.tsx'
import { openLaunchedTask, setUpPushMessages, type PushNavigation } from './push_messages.ts'

// Start-up, in its order: the alarm scheduler, the stored sign-in (with the token in the shared
// header and the chosen language), the WebSocket ping timer, push messages, then the root app
// on the first screen, and last the task of the push message that launched the app. The home
// screen's code is fetched from the start and, once the sign-in is known, the home list's first
// page too, so both load while the rest of start-up runs.

const LoginPage = lazy(() => import('../account/login_page.tsx').then((m) => ({ default: m.LoginPage })))
const FirstScreen = lazy(() => import('./first_screen.tsx').then((m) => ({ default: m.FirstScreen })))
const EditorsDemo = lazy(() => import('../authoring/editors_demo.tsx').then((m) => ({ default: m.EditorsDemo })))

// The home screen is fetched on demand, so the login page does not wait for the task lists' code.
const homeModule = () => import('../tasks/adhoc_home.tsx')

export const pushNavigation: PushNavigation = {
  goToTask,
  goToHome: () => {
    homeModule()
      .then((m) => m.goToHome())
      .catch((e: unknown) => console.debug('home screen not loaded: ' + String(e)))
  },
}

/** Nobody is signed in while the stored token is empty or the stored account id is -1. */
export function isSignedOut(): boolean {
  return CallNetwork.isHeaderEmpty() || CallNetwork.isOrgIdEmpty()
}

/** The login page when nobody is signed in, else a fresh home screen. */
export async function chooseHome(): Promise<ReactNode> {
  if (isSignedOut()) return <LoginPage />
  return (await homeModule()).PerAccountSetup.getHomeWidget()
}

/** The demo pages, kept for the browser tests of the shared dialogs and controls and of the task-form editors. */
function demoRequested(): boolean {
  const w = window as { __QUORVEL_E2E__?: boolean }
  return w.__QUORVEL_E2E__ === true && ['#shell-demo', '#authoring-demo'].includes(window.location.hash)
}

/** Runs one step; a failing step is written down and start-up goes on, so the app always shows. */
async function step<T>(name: string, run: () => T | Promise<T>, fallback: T): Promise<T> {
  try {
    return await run()
  } catch (e) {
    console.debug(name + ' failed at start-up: ' + String(e))
    return fallback
  }
}

export interface StartOptions {
  render?: (home: ReactNode) => void
}

function renderRoot(home: ReactNode): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App home={home} />
    </StrictMode>,
  )
}

export async function main({ render = renderRoot }: StartOptions = {}): Promise<void> {
  console.debug('done with http overrides')
  // The home screen's code loads while the stored sign-in is read; most starts are signed in.
  if (!demoRequested()) homeModule().catch((e: unknown) => console.debug('home screen not preloaded: ' + String(e)))
  await step('alarm scheduler', () => initAlarmScheduler(), undefined)
  await step('stored sign-in', () => PersonalInfo.initializeFromSharedPrefs(), undefined)
  const demo = demoRequested()
  if (!demo && !isSignedOut()) void step('home list', () => prefetchHomeList(PersonalInfo.MainPageSorting), undefined)
  const home = demo ? Promise.resolve(window.location.hash === '#authoring-demo' ? <EditorsDemo /> : <FirstScreen />) : chooseHome()
  WsConn.initialize()
  console.debug('Initialized from shared preferences')
  const push = step('push messages', () => setUpPushMessages(pushNavigation), -1)
  // A notification prompt the user has not answered yet must not keep the first screen away: the
  // app shows as soon as its first screen is ready, and the launching message's task opens once
  // push is set up.
  render(await home)
  const taskToOpen = await push
  await step('launching push message', () => openLaunchedTask(taskToOpen, pushNavigation), undefined)
}
