/*
 * Draws one task's screen from a view model that holds the task shown, the copy the thread uses
 * and the keys that remount parts of the page. Taps go either to TaskPageActions, which reaches
 * dialogs, clipboard and route through the ports built here, or to handlers that open another
 * screen and then refresh, replace the task or close the page. The upper rows come first and the
 * lower ones after the first frame; once those are painted, a promise given to the view model at
 * its start resolves. The scrolling element is handed to the view model as a small interface, so
 * that it can scroll without knowing the DOM.
 */
import { lazy, Suspense, useEffect, useMemo, useState, type CSSProperties } from 'react'
import { AppBar, Fab, Toolbar } from '@mui/material'
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import DoneAllIcon from '@mui/icons-material/DoneAll'
import { PersonalInfo } from '../api/personal_info.ts'
import { Task } from '../model/task.ts'
import { getClipboard } from '../platform/clipboard.ts'
import { launchWhatsApp } from '../platform/url_launcher.ts'
import { alertForConfirmation, alertForInformation, pop, showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { MaterialColors, SecondaryColor } from '../shell/globals.ts'
import { showDialog, useRoute } from '../shell/navigator.tsx'
import { buildThickerDivider, dividerText } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { SwipeButton } from '../shell/swipe_button.tsx'
import { soundOfNotification } from '../shell/utils.ts'
import { PullToRefresh } from '../tasks/pull_to_refresh.tsx'
import type { SingleTaskPageModel } from '../tasks/single_task_page.ts'
import { cssColor, trimForTaskName } from '../tasks/task_display.ts'
import { useModel } from '../shell/use_model.ts'
import { ChecklistRows } from './checklist_rows.tsx'
import { DataFieldTable } from './data_field_table.tsx'
import { afterNextPaint, useAfterFirstFrame } from './first_frame.ts'
import { LinkedTaskWidget } from './linked_task_widget.tsx'
import { MessageBar } from './message_bar.tsx'
import { openCopyTask, openEditTask, openManualNextStep, openReassign } from './other_screens.ts'
import { TaskPageActions, type TaskPagePorts } from './task_page_actions.ts'
import { ActionRow, DatesRow, DescriptionRow, NameRow, RepeatOriginRow, TagChips } from './task_page_header.tsx'
import { defaultTaskPageDeps, TaskPageViewModel, type PageScroller } from './task_page_view_model.ts'
import { TaskThread } from './task_thread.tsx'
import { TaskTracks } from './task_tracks.tsx'
import './task_page.css'

// The screen of one task: everything the server sends about it, every action on it, kept live
// by the server's task messages. It closes with the completed task, a DeletedTask, or nothing.

export interface TaskPageProps {
  /**
   * Seeds the view model on the first render; a later value of this prop does not reach a page
   * that is already mounted.
   */
  task: Task
  model: SingleTaskPageModel
  /** Every opener passes one that does nothing; it goes on to the linked-task section. */
  callback?: () => void
}

const COMPLETE_BACKGROUND = cssColor(Task.CompleteColor)
const SEEN_TICK: CSSProperties = { fontSize: 16, color: MaterialColors.grey500 }
const TOOLBAR = { pl: 0 }

// The description's voice note plays through the thread's audio row, whose code comes with the thread.
const DescriptionAudioRow = lazy(() => import('./attachments/audio_widget.tsx').then((m) => ({ default: m.AudioWidget })))

/**
 * Turns the confirmation dialog into a yes or no. The flag starts false and changes in the confirm
 * handler alone, so closing the dialog in another way answers false.
 */
function confirm(o: { title: string; confirmLabel: string; content?: string; cancelLabel?: string }): Promise<boolean> {
  let confirmed = false
  return alertForConfirmation({
    title: o.title,
    confirmLabel: o.confirmLabel,
    cancelLabel: o.cancelLabel,
    content: o.content,
    onConfirm: () => {
      // Set before the dialog is popped, so the answer is in place when the dialog's promise
      // settles.
      confirmed = true
      pop()
    },
  }).then(() => confirmed)
}

/**
 * Asks for one line of text in a dialog whose code loads with its first use. Undefined means the
 * dialog closed without its proceed handler having run.
 */
async function askValue(title: string, label: string): Promise<string | undefined> {
  const { AddDialog } = await import('../shell/entry_dialogs.tsx')
  let text: string | undefined
  await showDialog(
    <AddDialog
      o={{
        title,
        fieldLabel: label,
        onProceed: (t) => {
          text = t
          pop()
        },
      }}
    />,
  )
  return text
}

/**
 * Binds the page's actions to the real dialogs, clipboard and navigation. The close function comes
 * from the caller because the route is known only inside the component.
 */
function pagePorts(model: SingleTaskPageModel, close: (result?: Task) => void): TaskPagePorts {
  return {
    progress: (caption, operation) => showCircularProgressWithFunc(caption, false, operation),
    info: (title, text) => alertForInformation(title, text),
    confirm,
    snackbar: showSnackBar,
    // The date picker's code is imported when a date is first asked for, which keeps it out of the
    // page's own load.
    pickDate: async (request) => (await import('./date_picker_dialog.tsx')).pickDate(request),
    askValue,
    close,
    copyText: (text) => getClipboard().writeText(text),
    openWhatsApp: launchWhatsApp,
    manualNextStep: (task) => openManualNextStep(task, model),
  }
}

function elementScroller(el: HTMLElement): PageScroller {
  // The furthest scroll offset: content 1800 px high in a 600 px window gives 1200, and content
  // that fits gives 0. It is a function because the height changes as rows and messages arrive, so
  // each call measures anew.
  const max = () => Math.max(0, el.scrollHeight - el.clientHeight)
  return {
    maxExtent: max,
    offset: () => el.scrollTop,
    scrollToEnd: () => {
      console.debug('post frame callback')
      // Waits for the next animation frame and measures inside it, so that rows added just before
      // the call count towards the end position.
      requestAnimationFrame(() => el.scrollTo({ top: max(), behavior: 'smooth' }))
    },
  }
}

export function TaskPage({ task: initial, model, callback }: TaskPageProps) {
  const route = useRoute()
  // The initializer runs once per mount, so the view model and its state survive every redraw of
  // the page.
  const [vm] = useState(() => new TaskPageViewModel(initial, model, defaultTaskPageDeps(soundOfNotification)))
  useModel(vm)
  // Rebuilt when the view model, the model or the route changes, since the ports hold on to the
  // latter two.
  const actions = useMemo(() => new TaskPageActions(vm, pagePorts(model, (result) => route?.close(result))), [vm, model, route])
  // Kept in state and not in a ref: when the element appears or is replaced, the page renders
  // again, and both the pull-to-refresh and the effect that attaches the scroller get the new one.
  const [scroller, setScroller] = useState<HTMLElement | null>(null)
  const lowerRows = useAfterFirstFrame()
  // The task is read again at once, and shown once the whole page is on the screen: the fresh copy
  // redraws every row, and landing while the lower rows are built it would hold their frame back.
  const [drawn] = useState(() => {
    // The promise's executor runs synchronously, so the resolver is assigned before the object is
    // returned. Resolving it a second time has no effect.
    let done!: () => void
    return { promise: new Promise<void>((resolve) => (done = resolve)), done: () => done() }
  })
  // What start returns becomes the effect's cleanup, run on unmount.
  useEffect(() => vm.start(drawn.promise), [vm, drawn])
  // Does nothing until the lower rows are due, then resolves the promise after the paint that
  // follows them. Without this the promise given to start would stay pending.
  useEffect(() => {
    if (lowerRows) return afterNextPaint(drawn.done)
  }, [lowerRows, drawn])
  // The cleanup detaches the old element before a new one is attached, and on unmount, so the view
  // model never scrolls an element that has left the page.
  useEffect(() => {
    vm.attachScroller(scroller === null ? undefined : elementScroller(scroller))
    return () => vm.attachScroller(undefined)
  }, [vm, scroller])

  // Taken from the view model on each render, not from the prop, so the handlers below act on the
  // task currently shown.
  const task = vm.task
  const lang = PersonalInfo.Lang
  const wf = task.taskWData
  // Read from the task given to the thread, so the seen-by line goes with the messages above it.
  const seenBy = vm.threadTask.seenBy
  const refresh = () => vm.refresh()
  // A refused edit skips the refresh. Otherwise it follows the editor's closing, whether or not
  // anything was changed there, because the result tells only that the editor was shown.
  const edit = async () => {
    if (await openEditTask(task, model)) await vm.refresh()
  }
  // Closes this page with no result once a copy exists; if the assignee could not be loaded or no
  // copy was made, the page stays open.
  const copy = async () => {
    if (await openCopyTask(task)) route?.close()
  }
  // Undefined covers both a refusal and a re-assign page closed without a task; the shown task is
  // then left alone.
  const reassign = async () => {
    const handed = await openReassign(task, model)
    if (handed !== undefined) vm.setTask(handed, true)
  }

  // A new pageKey makes React remount everything below the app bar, including the message bar, and
  // drops the local state held there. The two swipe buttons exclude each other: completing needs a
  // task without a next step, handing over needs one with it.
  return (
    <div className="qp-page" data-testid="task-page">
      <AppBar position="static">
        <Toolbar sx={TOOLBAR}>
          <button type="button" className="qp-back" aria-label="Back" onClick={() => route?.close()}>
            <ArrowBackIcon />
          </button>
          <span data-testid="task-page-name" className="qp-title">
            {'#' + task.serialNo + ': ' + trimForTaskName(task.name)}
          </span>
        </Toolbar>
      </AppBar>
      <div
        key={vm.pageKey}
        data-testid="task-page-body"
        data-complete={task.complete}
        className="qp-body"
        style={{ background: task.complete ? COMPLETE_BACKGROUND : undefined }}
      >
        <PullToRefresh scroller={scroller} onRefresh={refresh} doneText={lang.get('REFRESHED')}>
          <div ref={setScroller} data-testid="task-page-scroll" className="qp-scroll">
            {buildThickerDivider(SecondaryColor)}
            <TagChips task={task} />
            <NameRow task={task} />
            <DescriptionRow task={task} />
            <RepeatOriginRow task={task} />
            <DatesRow task={task} />
            {task.descriptionAudio !== undefined && (
              <Suspense fallback={null}>
                <DescriptionAudioRow playable={task.descriptionAudio} leftInset={10} />
              </Suspense>
            )}
            <ActionRow
              task={task}
              on={{
                // The handlers start their work and drop the promise, so the row does not wait for
                // an outcome. Copy and edit are the page's own functions, as they open other
                // screens; the rest belong to the actions.
                reopen: () => void actions.reopen(),
                copy: () => void copy(),
                archive: () => void actions.archiveButton(),
                edit: () => void edit(),
                share: () => void actions.shareOnWhatsApp(),
                copyLink: () => void actions.copyLink(),
                delete: () => void actions.delete(),
              }}
            />
            {lowerRows && (
              <>
                <LinkedTaskWidget key={vm.linkedKey} task={task} refresh={refresh} callback={callback} />
                {dividerText()}
                <TaskTracks
                  task={task}
                  onReassign={() => void reassign()}
                  onStepBack={() => void actions.stepBack()}
                  onStepDueDate={(t) => void actions.stepDueDateChanged(t)}
                />
                {wf !== undefined && wf.wAttrs.length > 0 && (
                  <>
                    {dividerText()}
                    <DataFieldTable task={task} actions={actions} />
                  </>
                )}
                {task.checklist.items.length > 0 && (
                  <>
                    {dividerText()}
                    <ChecklistRows task={task} actions={actions} />
                  </>
                )}
                <div role="separator" className="qp-rule" />
                <TaskThread model={model} task={vm.threadTask} />
                <div data-testid="seen-by" className="qp-seen">
                  {seenBy.length > 0 && <DoneAllIcon style={SEEN_TICK} data-testid="seen-tick" />}
                  <span>{lang.get('SEEN_BY')(seenBy.length === 0 ? '-' : seenBy.join(', '))}</span>
                </div>
                {!task.complete && task.canComplete && !task.hasNextStep && (
                  <div className="qp-center">
                    <SwipeButton text={lang.get('SWIPE_COMPLETE')} color={MaterialColors.green} onSwipe={() => actions.complete()} />
                  </div>
                )}
                {task.hasNextStep && task.canTransfer && (
                  <div className="qp-center">
                    <SwipeButton text={lang.get('SWIPE_NEXT_STEP')} color={MaterialColors.yellow800} onSwipe={() => actions.nextStep()} />
                  </div>
                )}
              </>
            )}
          </div>
        </PullToRefresh>
        {vm.showNewMsgButton && (
          <Fab
            variant="extended"
            size="small"
            onClick={() => vm.dismissNewMsg()}
            sx={{ position: 'absolute', bottom: 70, left: '50%', transform: 'translateX(-50%)', bgcolor: SecondaryColor, color: '#fff', '&:hover': { bgcolor: SecondaryColor } }}
          >
            {lang.get('NEW_MSG')}
          </Fab>
        )}
        <MessageBar model={model} task={task} onSent={() => vm.scrollToEnd()} />
      </div>
    </div>
  )
}
