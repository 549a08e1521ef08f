import { flushSync } from 'react-dom'
import { CallNetwork } from '../api/network.ts'
import { WsController, WsReconnected, type WsMsg } from '../api/ws_conn.ts'
import type { UserWithInfo } from '../model/user_meta.ts'
import { soundOfNotification } from '../shell/utils.ts'
import { afterNextPaint } from '../task_page/first_frame.ts'
import type { TaskListPageState } from './task_list_page_state.ts'
import type { TaskPageModel } from './task_page_model.ts'
import { acceptsLiveTask, liveMessageToFetch } from './user_task_page_state.ts'

// A shown list follows the live channel: an announced task goes to the top, and after a lost
// connection the first page is read again for what was never announced.

/** Follows the live channel for the list; answers the release. */
export function followLiveUpdates(model: TaskPageModel, user: UserWithInfo | undefined, page: TaskListPageState): () => void {
  const cancel = WsController.subscribe((msg) => onLiveMessage(msg, model, user, page))
  const cancelCatchUp = WsReconnected.subscribe(() => {
    model.catchUp().catch((e: unknown) => console.debug('catch-up after reconnect failed: ' + String(e)))
  })
  return () => {
    cancel()
    cancelCatchUp()
  }
}

/**
 * A live update: fetch the announced task (without marking it read) and put it at the top. A
 * fetch that lands after the page closed still goes into the list, without redraw or sound.
 */
function onLiveMessage(msg: WsMsg, model: TaskPageModel, user: UserWithInfo | undefined, page: TaskListPageState): void {
  const m = liveMessageToFetch(msg, model, user)
  if (m === undefined) return
  page.liveReads.request(m.taskId, () =>
    CallNetwork.getTask(m.taskId, true).then(
      (task) => {
        if (!acceptsLiveTask(task, model)) return
        if (!page.mounted) {
          model.websocketUpdate(task)
          return
        }
        // The new row is built at once, and the sound is set going only once the frame showing
        // it is drawn: a timer of its own would often run first and keep that frame waiting
        // behind the audio player.
        flushSync(() => model.websocketUpdate(task))
        afterNextPaint(soundOfNotification)
      },
      (e: unknown) => console.debug('live update of task ' + m.taskId + ' dropped: ' + String(e)),
    ),
  )
}
