import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Fab } from '@mui/material'
import AddIcon from '@mui/icons-material/Add'
import { CallNetwork } from '../api/network.ts'
import type { Task } from '../model/task.ts'
import { SelfUserInfo, type UserWithInfo } from '../model/user_meta.ts'
import { LoadMoreTasks, StaleListAnswer } from '../model/list_placeholders.ts'
import { SecondaryColor } from '../shell/globals.ts'
import { push } from '../shell/navigator.tsx'
import { WrapForWeb } from '../shell/page_elements.tsx'
import { useModel } from '../shell/use_model.ts'
import { createThenOpen } from './create_then_open.ts'
import { followLiveUpdates } from './live_list_updates.ts'
import { PullToRefresh } from './pull_to_refresh.tsx'
import { ArchiveModel, TagInfo } from './single_task_page.ts'
import { StandaloneBar } from './standalone_bar.tsx'
import { useStillWhileScrolling } from './still_while_scrolling.ts'
import { TaskList } from './task_list.tsx'
import { TaskListPageState, type ListContext } from './task_list_page_state.ts'
import { TaskPageModel } from './task_page_model.ts'
import { shouldShowCalendar } from './user_task_page_state.ts'

// One task list as a lazily built, pull-to-refresh list of tiles: the signed-in user's (embedded in
// the home screen), a member's, a tag's, the archive and the completed tasks. The page redraws
// when its model or its own state notifies (useModel); the list is virtualized (task_list.tsx).

const doNothing = () => {}

export interface UserTaskPageProps {
  /** Whose list this is; none for the signed-in user's own list on the home screen. */
  user?: UserWithInfo
  /** True: a full screen with its own app bar and new-task button. */
  standalone: boolean
  model: TaskPageModel
  /** Handed on to the tiles and the completed-tasks page; the list scrolls on its own. */
  scrollController?: unknown
  /** Called after each refresh that read the first page afresh. */
  onRefreshed?: () => void
  /** Called after each build that shows the list's first page (its count is known). */
  onListed?: () => void
}

export function UserTaskPage({ user, standalone, model, scrollController, onRefreshed, onListed }: UserTaskPageProps) {
  const [page] = useState(() => new TaskListPageState(user?.getUserId() ?? -1))
  const [scroller, setScroller] = useState<HTMLElement | null>(null)
  useModel(model)
  useModel(page)
  useStillWhileScrolling(scroller, page.tiles)
  const hooks = useRef({ onRefreshed, onListed })
  hooks.current.onRefreshed = onRefreshed
  hooks.current.onListed = onListed
  const listed = model.ongoingCount !== -1
  useEffect(() => {
    if (listed) hooks.current.onListed?.()
  })
  const refreshes = useRef(model.refreshes)
  useEffect(() => {
    if (refreshes.current === model.refreshes) return
    refreshes.current = model.refreshes
    hooks.current.onRefreshed?.()
  }, [model.refreshes])
  console.debug('Building userTask 9')

  useEffect(() => {
    page.mounted = true
    const stop = followLiveUpdates(model, user, page)
    return () => {
      page.mounted = false
      stop()
    }
  }, [page, model, user])

  const onRefresh = useCallback(() => model.refreshShown(), [model])

  const loadRow = useCallback(
    (index: number, placeholder: Task) => {
      // The list's change comes before the fetch's end is noted: until then no other page starts,
      // so a placeholder put back after a failure waits to be marked failed instead of fetching.
      if (page.inFlight.size > 0 || page.failed.has(placeholder)) return
      // The row was built from an older list; the change that replaced it builds the row again.
      if (model.tasks[index] !== placeholder || index !== model.tasks.length - 1) return
      page.inFlight.add(placeholder)
      page.busy++
      let over = false
      // Noted by the model before it notifies of the new rows, so that their build (one, for the
      // model's change) sees no fetch under way.
      const end = () => {
        if (over) return
        over = true
        page.inFlight.delete(placeholder)
        page.busy--
      }
      model
        .getTask(index, end)
        .catch((e: unknown) => {
          // A page of the list before a refresh: the fresh list's placeholder is not this one's.
          if (e instanceof StaleListAnswer) return
          const now = model.tasks[model.tasks.length - 1]
          if (now instanceof LoadMoreTasks) page.failed.add(now)
        })
        .finally(() => {
          const drawn = over
          end()
          // A failure marks its placeholder, and a tag's list keeps its own: the row is built again.
          if (!drawn || model.tasks[model.tasks.length - 1] === placeholder) page.changed()
        })
    },
    [page, model],
  )

  // A list that holds only its placeholder asks for its first page at once, instead of after the
  // list has laid itself out and built the placeholder's row (which then finds the fetch under way).
  useEffect(() => {
    const only = model.tasks.length === 1 ? model.tasks[0] : undefined
    if (only instanceof LoadMoreTasks) loadRow(0, only)
  }, [model, loadRow])

  const retryRow = useCallback(
    (index: number, placeholder: Task) => {
      page.failed.delete(placeholder)
      loadRow(index, placeholder)
      page.changed()
    },
    [page, loadRow],
  )

  const postDateSelection = useCallback(() => {
    const range = page.getStartAndEnd()
    page.calendarMode = true
    model.setSelectedRange(range.ckStart, range.ckEnd)
    page.changed()
    void model.refreshShown()
  }, [page, model])

  const enterCalendarMode = useCallback(() => {
    CallNetwork.calendarMainPageClicked().catch((e: unknown) => console.debug('calendar ping: ' + String(e)))
    postDateSelection()
  }, [postDateSelection])

  const leaveCalendarMode = useCallback(() => {
    CallNetwork.cancelledMainPageClicked().catch((e: unknown) => console.debug('calendar ping: ' + String(e)))
    page.calendarMode = false
    page.calendarView.current = undefined
    model.setSelectedRange(-1, -1)
    page.changed()
    void model.refreshShown()
  }, [page, model])

  const openCompleted = useCallback(() => {
    const completed = new TaskPageModel(true, false, user)
    completed.workflowId = model.workflowId
    void push(<UserTaskPage user={user} standalone model={completed} scrollController={scrollController} onRefreshed={doNothing} />)
  }, [user, model, scrollController])

  const showHeader = shouldShowCalendar(model, user)
  // Made again only on a change of the model or the page: every row and the header read it.
  const modelVersion = model.version
  const pageVersion = page.version
  const context = useMemo<ListContext>(
    () => ({
      page,
      model,
      user,
      showHeader,
      loadRow,
      retryRow,
      openCompleted,
      enterCalendarMode,
      leaveCalendarMode,
      applySelection: postDateSelection,
    }),
    // The versions stand for the fields the list's parts read of the model and the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [page, model, user, showHeader, loadRow, retryRow, openCompleted, enterCalendarMode, leaveCalendarMode, postDateSelection, modelVersion, pageVersion],
  )

  const list = (
    <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
      <TaskList ctx={context} onScroller={setScroller} />
    </PullToRefresh>
  )

  if (!standalone) {
    return (
      <WrapForWeb>
        <div style={{ height: '100%', minHeight: 0 }}>{list}</div>
      </WrapForWeb>
    )
  }
  return (
    <WrapForWeb>
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <StandaloneBar model={model} user={user} />
        <div style={{ flex: 1, minHeight: 0 }}>{list}</div>
        {!(model instanceof ArchiveModel) && (
          <Fab
            variant="extended"
            onClick={() => void newTask(user, model)}
            sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: SecondaryColor, color: '#fff', '&:hover': { bgcolor: SecondaryColor } }}
          >
            <AddIcon sx={{ mr: 1 }} />
            Task
          </Fab>
        )}
      </div>
    </WrapForWeb>
  )
}

/** The full-screen page's button: Create Task for the page's row, or for oneself with the tag on a tag's list. */
async function newTask(user: UserWithInfo | undefined, model: TaskPageModel): Promise<void> {
  const tagInfo = user instanceof TagInfo ? user : undefined
  const assignee = tagInfo !== undefined || user === undefined ? SelfUserInfo.get() : user
  const { CreateTask } = await import('../authoring/create_task.tsx')
  const closed = await createThenOpen(<CreateTask assignee={assignee} tags={tagInfo ? [tagInfo.tag] : []} />, model)
  // Whatever the page closed with, the list shows the new task as the server has it.
  if (closed !== undefined) model.refreshHook()
}
