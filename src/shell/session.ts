import { createElement } from 'react'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { ContinuousLocationAndroid2 } from '../attendance/continous_location_2.ts'
import type { Task } from '../model/task.ts'
import { getShareTarget, type SharedFile } from '../platform/share_target.ts'
import { AudioWidgetState } from '../task_page/audio_widget.ts'
import { reportConversion } from './conversion_report.ts'
import { InstallReferrerService } from './install_referral.ts'
import { push } from './navigator.tsx'
import { logFailure } from '../model/exceptions.ts'

// The work that lasts as long as a signed-in account: push registration, the conversion and
// install reports, files shared into the app, location tracking. Started when the home screen
// first comes up for a signed-in user (again after a stop), stopped at sign-out and at an
// account switch, so nothing of it runs on under the account that left.

function describe(f: SharedFile): string {
  return `shared file: ${f.path} (${f.mimeType}${f.size === undefined ? '' : ', ' + f.size + ' bytes'})`
}

/** The releases of the running session; none while no session runs. */
let running: { alive: boolean; release: () => void } | undefined
/** The lists that show a task that files were shared into. */
const sharedListeners = new Set<(task: Task) => void>()

/** Starts the session's work; a session that runs already is left as it is. */
export function startSession(): void {
  if (running !== undefined) return
  const session = { alive: true, release: () => {} }
  running = session
  CallNetwork.addFirebaseToken().catch(logFailure('Got error while trying to get or store firebase token '))
  ContinuousLocationAndroid2.start().catch(logFailure('location tracking not started: '))
  CallNetwork.getConversionValue()
    .then((v) => reportConversion(v))
    .catch(logFailure('conversion value: '))
  CallNetwork.needsInstallReferrer()
    .then((needed) => {
      if (needed) return InstallReferrerService.getAndPost()
      console.debug('Not get install referrer')
    })
    .catch(logFailure('install referrer check: '))
  const share = getShareTarget()
  session.release = share.onFiles(
    (files) => {
      console.debug('Listening to sharing intent')
      void handleShareIntent(files, session)
    },
    (e) => console.debug('getIntentDataStream error: ' + String(e)),
  )
  share
    .getInitialFiles()
    .then((files) => {
      console.debug('Handing sharing intent')
      return handleShareIntent(files, session)
    })
    .catch(logFailure('getIntentDataStream error: '))
  PersonalInfo.setExperimentals().catch(logFailure('experiment flags: '))
}

/** Stops tracking and lets go of the session's listeners; nothing happens when none runs. */
export function stopSession(): void {
  // Tracking first, before anything waits, so no position goes out under the leaving user.
  ContinuousLocationAndroid2.stop()
  const session = running
  running = undefined
  if (session === undefined) return
  session.alive = false
  session.release()
}

export function sessionRunning(): boolean {
  return running !== undefined
}

/** Calls the listener with each task that files were shared into; answers the release. */
export function onTaskShared(listener: (task: Task) => void): () => void {
  sharedListeners.add(listener)
  return () => {
    sharedListeners.delete(listener)
  }
}

/** Files shared into the app: the user picks a task for them, and the lists show it updated. */
async function handleShareIntent(files: SharedFile[], session: { alive: boolean }): Promise<void> {
  if (files.length === 0 || !session.alive) return
  for (const f of files) console.debug(describe(f))
  const { ShareIntentTeamTasks } = await import('../task_page/share_intent_team_tasks.tsx')
  const task = await push<Task>(createElement(ShareIntentTeamTasks, { files: [...files] }))
  if (task === undefined) return
  for (const l of [...sharedListeners]) l(task)
  AudioWidgetState.stopPlayerFromOtherPagers()
}
