import { lazy, memo, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { useVirtualizer } from '@tanstack/react-virtual'
import { v1 as uuidv1 } from 'uuid'
import { AppBar, Box, Button, CircularProgress, Fab, IconButton, Toolbar } from '@mui/material'
import AddIcon from '@mui/icons-material/Add'
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import BarChartIcon from '@mui/icons-material/BarChart'
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth'
import CancelIcon from '@mui/icons-material/Cancel'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { WsController, WsReconnected, type WsMsg } from '../api/ws_conn.ts'
import type { StartAndEnd } from '../model/day_report.ts'
import { HiddenTask, Task } from '../model/task.ts'
import { SelfUserInfo, type UserWithInfo } from '../model/user_meta.ts'
import type { UserReport } from '../attendance/user_report_model.ts'
import { CreateTaskResult } from '../shell/create_task_result.ts'
import { SecondaryColor } from '../shell/globals.ts'
import { push, useRoute } from '../shell/navigator.tsx'
import { buttonStyleGen, dividerWithText, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { displayName } from '../shell/user_display_name.tsx'
import { soundOfNotification } from '../shell/utils.ts'
import { OneReadPerTask } from './live_reads.ts'
import { AudioWidgetState } from '../task_page/audio_widget.ts'
import { LoadMoreTasks, NoMoreTasks, ShowCompletedTasks, StaleListAnswer } from '../model/list_placeholders.ts'
import { PullToRefresh } from './pull_to_refresh.tsx'
import { openTaskPage } from './open_task_page.ts'
import { ArchiveModel, TagInfo } from './single_task_page.ts'
import { getMonthForCalendarQuery, listHooks, TaskPageModel } from './task_page_model.ts'
import { HiddenTaskRow, TaskWidget } from './task_widget.tsx'
import { TileBudget } from './tile_budget.ts'
import { useModel } from '../shell/use_model.ts'
import {
  acceptsLiveTask,
  getStartAndEnd,
  initialSelection,
  isPersonRow,
  liveMessageToFetch,
  shouldShowCalendar,
  type CalendarSelection,
} from './user_task_page_state.ts'

// One task list as a lazily built, pull-to-refresh list of tiles: the signed-in user's (embedded in
// the home screen), a member's, a tag's, the archive and the completed tasks. The list is
// virtualized, so only the rows in view exist; every row has the same height, so none is measured,
// and each stands in its own place, so a row coming or going moves no other.

const Calendar = lazy(() => import('./calendar.tsx').then((m) => ({ default: m.Calendar })))
const CalendarCounts = lazy(() => import('./calendar.tsx').then((m) => ({ default: m.CalendarCounts })))
// The graph redraws on its own report's changes only: a list rebuild (a live update, a page of
// rows) must not draw the charts again.
const ReportGraph = lazy(() =>
  Promise.all([import('../attendance/user_report_graph.tsx'), import('../attendance/user_report_model.ts')]).then(([g, m]) => ({
    default: memo(function PageReportGraph({ page }: { page: PageState }) {
      page.userReport ??= new m.UserReport(page.reportUserId, page.getStartAndEnd)
      return <g.UserReportGraph report={page.userReport} height={250} />
    }),
  })),
)

/** Every row is this high (.q-slot), so the list lays its rows out without measuring them. */
const ROW_HEIGHT = 93
/** Rows built beyond each end of the view, so a fast scroll does not run into unbuilt rows. */
const OVERSCAN_ROWS = 3
/** How long after its last scroll event a list counts as still. */
const SCROLL_SETTLED_MS = 200
const doNothing = () => {}

export interface UserTaskPageProps {
  /** Whose list this is; none for the signed-in user's own list on the home screen. */
  user?: UserWithInfo
  /** True: a full screen with its own app bar and new-task button. */
  standalone: boolean
  model: TaskPageModel
  /** Handed on to the tiles and the completed-tasks page; the list scrolls on its own. */
  scrollController?: unknown
  onRefreshed?: () => void
  /** Called after each build that shows the list's first page (its count is known). */
  onListed?: () => void
}

/** What the page keeps across builds; the fields the calendar reads and writes live here. */
class PageState {
  uuid = uuidv1()
  calendarMode = false
  selection: CalendarSelection = initialSelection()
  userReport: UserReport | undefined
  /** The calendar's view state while range mode is on; refreshes rebuild the header around it. */
  readonly calendarView: { current?: unknown } = {}
  mounted = false
  /** Refreshes and page fetches under way: an empty list shows its waiting row meanwhile. */
  busy = 0
  readonly inFlight = new Set<Task>()
  /** Live reads: one per task at a time, however many frames announce it. */
  readonly liveReads = new OneReadPerTask()
  /** Placeholders whose fetch failed: their row offers to try again instead of fetching at once. */
  readonly failed = new WeakSet<Task>()
  /** How many tiles a frame builds while the list scrolls. */
  readonly tiles = new TileBudget()

  constructor(readonly reportUserId: number) {}

  readonly getStartAndEnd = (): StartAndEnd => getStartAndEnd(this.selection)
}

interface ListContext {
  page: PageState
  model: TaskPageModel
  user: UserWithInfo | undefined
  showHeader: boolean
  loadRow: (index: number, placeholder: Task) => void
  retryRow: (index: number, placeholder: Task) => void
  openCompleted: () => void
  enterCalendarMode: () => void
  leaveCalendarMode: () => void
  applySelection: () => void
}

export function UserTaskPage({ user, standalone, model, scrollController, onRefreshed, onListed }: UserTaskPageProps) {
  const [page] = useState(() => new PageState(user?.getUserId() ?? -1))
  const [, setBuild] = useState(0)
  const [scroller, setScroller] = useState<HTMLElement | null>(null)
  useModel(model)
  useStillWhileScrolling(scroller, page.tiles)
  const hooks = useRef({ onRefreshed, onListed })
  hooks.current.onRefreshed = onRefreshed
  hooks.current.onListed = onListed
  const listed = model.ongoingCount !== -1
  useEffect(() => {
    if (listed) hooks.current.onListed?.()
  })
  console.debug('Building userTask 9')

  const rebuild = useCallback(
    (change?: () => void) => {
      change?.()
      if (page.mounted) setBuild((n) => n + 1)
    },
    [page],
  )

  const onRefresh = useCallback(async (): Promise<boolean> => {
    page.busy++
    try {
      await model.reload()
      page.uuid = uuidv1()
    } catch (e) {
      // The shown rows stay; the failure is shown and a pull tries again. A refresh that started
      // meanwhile has the last word.
      if (!(e instanceof StaleListAnswer)) listHooks.showLoadFailure(e)
      return false
    } finally {
      page.busy--
      rebuild()
    }
    hooks.current.onRefreshed?.()
    return true
  }, [page, model, rebuild])

  useEffect(() => {
    page.mounted = true
    model.rebuildHook = rebuild
    model.refreshHook = () => void onRefresh()
    const cancel = WsController.subscribe((msg) => onLiveMessage(msg, model, user, page, rebuild))
    // Changes made while the channel was down were never announced: read the first page again.
    const cancelCatchUp = WsReconnected.subscribe(() => {
      model.catchUp().then(
        () => rebuild(),
        (e: unknown) => console.debug('catch-up after reconnect failed: ' + String(e)),
      )
    })
    return () => {
      page.mounted = false
      cancel()
      cancelCatchUp()
    }
  }, [page, model, user, rebuild, onRefresh])

  const loadRow = useCallback(
    (index: number, placeholder: Task) => {
      if (page.inFlight.has(placeholder) || page.failed.has(placeholder)) return
      // The row was built from an older list; the rebuild that changed it builds the row again.
      if (model.tasks[index] !== placeholder || index !== model.tasks.length - 1) return
      page.inFlight.add(placeholder)
      page.busy++
      model
        .getTask(index, () => rebuild())
        .catch((e: unknown) => {
          // A page of the list before a refresh: the fresh list's placeholder is not this one's.
          if (e instanceof StaleListAnswer) return
          const now = model.tasks[model.tasks.length - 1]
          if (now instanceof LoadMoreTasks) page.failed.add(now)
          rebuild()
        })
        .finally(() => {
          page.inFlight.delete(placeholder)
          page.busy--
          // A tag's list keeps its placeholder: its row must be built again to ask for the next page.
          rebuild()
        })
    },
    [page, model, rebuild],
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
      rebuild()
    },
    [page, loadRow, rebuild],
  )

  const postDateSelection = useCallback(() => {
    const range = page.getStartAndEnd()
    model.setSelectedRange(range.ckStart, range.ckEnd)
    page.calendarMode = true
    void onRefresh()
    rebuild()
  }, [page, model, onRefresh, rebuild])

  const enterCalendarMode = useCallback(() => {
    CallNetwork.calendarMainPageClicked().catch((e: unknown) => console.debug('calendar ping: ' + String(e)))
    postDateSelection()
  }, [postDateSelection])

  const leaveCalendarMode = useCallback(() => {
    CallNetwork.cancelledMainPageClicked().catch((e: unknown) => console.debug('calendar ping: ' + String(e)))
    model.setSelectedRange(-1, -1)
    page.calendarMode = false
    page.calendarView.current = undefined
    void onRefresh()
    rebuild()
  }, [page, model, onRefresh, rebuild])

  const openCompleted = useCallback(() => {
    const completed = new TaskPageModel(true, false, user)
    completed.workflowId = model.workflowId
    void push(<UserTaskPage user={user} standalone model={completed} scrollController={scrollController} onRefreshed={doNothing} />)
  }, [user, model, scrollController])

  const showHeader = shouldShowCalendar(model, user)
  const context: ListContext = {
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
  }

  const list = (
    <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
      <TaskList key={page.uuid} ctx={context} onScroller={setScroller} />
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
            onClick={() => void newTask(user, onRefresh)}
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

/**
 * While the list moves, blinking stops and tiles are built a few a frame (TileBudget); once it is
 * still, both start again. A running animation costs every frame of a scroll a restyle of its row,
 * and a fling needs those frames for the rows coming into view.
 */
function useStillWhileScrolling(scroller: HTMLElement | null, tiles: TileBudget): void {
  useEffect(() => {
    if (scroller === null) return
    let timer: ReturnType<typeof setTimeout> | undefined
    let lastScroll = 0
    // One timer for the whole scroll, not one per event: a fling sends an event every frame.
    const settle = () => {
      const still = performance.now() - lastScroll
      if (still < SCROLL_SETTLED_MS) {
        timer = setTimeout(settle, SCROLL_SETTLED_MS - still)
        return
      }
      timer = undefined
      tiles.scrolling = false
      scroller.classList.remove('q-scrolling')
    }
    const onScroll = () => {
      lastScroll = performance.now()
      if (timer !== undefined) return
      tiles.scrolling = true
      scroller.classList.add('q-scrolling')
      timer = setTimeout(settle, SCROLL_SETTLED_MS)
    }
    scroller.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      scroller.removeEventListener('scroll', onScroll)
      clearTimeout(timer)
      tiles.scrolling = false
      scroller.classList.remove('q-scrolling')
    }
  }, [scroller, tiles])
}

function StandaloneBar({ model, user }: { model: TaskPageModel; user: UserWithInfo | undefined }) {
  const route = useRoute()
  let title: ReactNode = null
  if (model.completedOnly) title = 'Completed Tasks'
  // A tag's or the archive's id is not a user id: only a person's row can read "( Yourself )".
  else if (user !== undefined && isPersonRow(user)) title = displayName(user, 'black', 'white', 15)
  else if (user !== undefined) title = <span style={{ fontWeight: 700, fontSize: 15, color: 'black' }}>{user.getNameOrPhone()}</span>
  return (
    <AppBar position="static">
      <Toolbar>
        {route?.canPop && (
          <IconButton edge="start" aria-label="Back" onClick={() => route.close()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <span data-testid="page-title" style={{ flex: 1 }}>
          {title}
        </span>
      </Toolbar>
    </AppBar>
  )
}

/** The full-screen page's button: Create Task for the page's row, or for oneself with the tag on a tag's list. */
async function newTask(user: UserWithInfo | undefined, onRefresh: () => Promise<boolean>): Promise<void> {
  const tagInfo = user instanceof TagInfo ? user : undefined
  const assignee = tagInfo !== undefined || user === undefined ? SelfUserInfo.get() : user
  const { CreateTask } = await import('../authoring/create_task.tsx')
  const result = await push(<CreateTask assignee={assignee} tags={tagInfo ? [tagInfo.tag] : []} />)
  AudioWidgetState.stopPlayerFromOtherPagers()
  if (!(result instanceof CreateTaskResult) || !result.goToTask) {
    void onRefresh()
    return
  }
  let task: Task
  try {
    task = await CallNetwork.getTask(result.taskId, false)
  } catch (e) {
    console.debug('new task not loaded: ' + String(e))
    showSnackBar('Could not open the new task')
    return
  }
  // Whatever the page closes with, the list shows the new task as the server has it.
  void openTaskPage(task).then(() => onRefresh())
}

/**
 * A live update: fetch the announced task (without marking it read) and put it at the top. A
 * fetch that lands after the page closed still goes into the list, without rebuild or sound.
 */
function onLiveMessage(msg: WsMsg, model: TaskPageModel, user: UserWithInfo | undefined, page: PageState, rebuild: () => void): void {
  const m = liveMessageToFetch(msg, model, user)
  if (m === undefined) return
  page.liveReads.request(m.taskId, () =>
    CallNetwork.getTask(m.taskId, true).then(
      (task) => {
        if (!acceptsLiveTask(task, model)) return
        model.websocketUpdate(task)
        if (!page.mounted) return
        // The new row is built at once, and the sound is set going only after this task, so that
        // the frame showing the row is not kept waiting behind the audio player.
        flushSync(() => rebuild())
        setTimeout(soundOfNotification, 0)
      },
      (e: unknown) => console.debug('live update of task ' + m.taskId + ' dropped: ' + String(e)),
    ),
  )
}

/**
 * The scrolling list: the header, then the rows, each in a fixed box placed by its index, then the
 * waiting row of an emptied list. Only the rows in view and a few beyond are built.
 */
function TaskList({ ctx, onScroller }: { ctx: ListContext; onScroller: (el: HTMLElement | null) => void }) {
  const scrollerRef = useRef<HTMLDivElement>(null)
  const headerRef = useRef<HTMLDivElement>(null)
  const [headerHeight, setHeaderHeight] = useState(0)
  const tasks = ctx.model.tasks
  // Stable while the list is: the row places are worked out again only when these change.
  const getItemKey = useCallback((i: number) => tasks[i]?.getId() ?? -i, [tasks])
  const virtualizer = useVirtualizer({
    count: tasks.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: rowHeight,
    getItemKey,
    overscan: OVERSCAN_ROWS,
    // The rows a scroll brings in are built in a task of their own, not inside the frame's scroll
    // handling: a fling's frame then only lays out and paints, and the rows beyond the view (the
    // overscan) are there before they are needed.
    useFlushSync: false,
    scrollMargin: headerHeight,
    // Rows for the first frame, before the list has measured its box.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  })

  useLayoutEffect(() => {
    onScroller(scrollerRef.current)
    return () => onScroller(null)
  }, [onScroller])

  // The rows start below the header, whose height changes with the calendar and the count.
  useLayoutEffect(() => {
    const header = headerRef.current
    if (header === null) return
    const measure = () => setHeaderHeight(header.offsetHeight)
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(header)
    return () => observer.disconnect()
  }, [])

  const margin = virtualizer.options.scrollMargin
  return (
    <div ref={scrollerRef} className="q-list" data-testid="task-list">
      <div ref={headerRef}>
        <ListHeader ctx={ctx} />
      </div>
      <div className="q-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const entry = tasks[item.index]
          if (entry === undefined) return null
          return (
            <div key={item.key} className="q-slot" data-index={item.index} style={{ top: item.start - margin }}>
              <TaskRow index={item.index} entry={entry} last={item.index === tasks.length - 1} ctx={ctx} />
            </div>
          )
        })}
      </div>
      <ListFooter ctx={ctx} />
    </div>
  )
}

const rowHeight = () => ROW_HEIGHT

/**
 * The header that scrolls away with the list, then the ongoing count that stands above the first
 * row. The count lives here rather than in row 0, so that every row has the same height. It is
 * built again only when the page is, not as the list scrolls.
 */
const ListHeader = memo(function ListHeader({ ctx }: { ctx: ListContext }) {
  const count = ongoingCount(ctx)
  if (!ctx.showHeader && count === null) return null
  return (
    <>
      {ctx.showHeader && <PageHeader ctx={ctx} />}
      {count}
    </>
  )
})

/** Above the first row, outside calendar mode, while the model knows the count. */
function ongoingCount({ model, page }: ListContext): ReactNode {
  if (model.tasks.length === 0 || page.calendarMode || model.ongoingCount === -1) return null
  return (
    <div className="q-count-line" data-testid="ongoing-count">
      {dividerWithText(`${model.ongoingCount} ${PersonalInfo.Lang.get('TASK_ONGOING')}`, 700, SecondaryColor, 15)}
    </div>
  )
}

const ListFooter = memo(function ListFooter({ ctx }: { ctx: ListContext }) {
  // Rows come back with the answer; meanwhile an emptied list shows that it is waiting.
  if (ctx.model.tasks.length > 0 || ctx.page.busy === 0) return null
  return circularProgress()
})

function circularProgress(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '5px' }} data-testid="row-waiting">
      {/* The stroke is drawn in a 44-unit box scaled to the size: this makes it 4 px wide. */}
      <CircularProgress thickness={(4 * 44) / 28} size={28} />
    </Box>
  )
}

interface TaskRowProps {
  index: number
  entry: Task
  last: boolean
  ctx: ListContext
}

const TaskRow = memo(function TaskRow({ index, entry, last, ctx }: TaskRowProps) {
  return rowContent(index, entry, last, ctx)
})

function rowContent(index: number, entry: Task, last: boolean, ctx: ListContext): ReactNode {
  if (entry instanceof LoadMoreTasks) return <LoadMoreRow index={index} entry={entry} last={last} ctx={ctx} />
  if (entry.deleted) return null
  if (entry instanceof HiddenTask) return <HiddenTaskRow task={entry} />
  if (entry instanceof NoMoreTasks) {
    return (
      <Box key={-1} sx={{ pt: '20px', pb: '30px' }} data-testid="no-more-tasks">
        {dividerWithText('No more Tasks', 700, 'black', 15)}
      </Box>
    )
  }
  if (entry instanceof ShowCompletedTasks) {
    return (
      <Box sx={{ px: '50px', pt: '10px', pb: '20px' }}>
        <Button variant="contained" fullWidth sx={buttonStyleGen} onClick={ctx.openCompleted} data-testid="show-completed">
          {PersonalInfo.Lang.get('CHECK_COMPLETED_TASK')}
        </Button>
      </Box>
    )
  }
  return <TaskWidget taskId={entry.getId()} model={ctx.model} entry={entry} viewKey={entry.viewKey} budget={ctx.page.tiles} />
}

/** The placeholder row: building it fetches the next page; after a failure it offers to try again. */
function LoadMoreRow({ index, entry, last, ctx }: { index: number; entry: Task; last: boolean; ctx: ListContext }) {
  const { loadRow } = ctx
  const failed = ctx.page.failed.has(entry)
  useEffect(() => {
    if (last && !failed) loadRow(index, entry)
  }, [index, entry, last, failed, loadRow])
  return (
    <div data-testid="load-more-tasks" data-failed={failed}>
      {failed ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '20px' }}>
          <Button variant="outlined" onClick={() => ctx.retryRow(index, entry)}>
            Try again
          </Button>
        </Box>
      ) : (
        circularProgress()
      )}
    </div>
  )
}

/** The header that scrolls away with the list: the tag's note, the calendar, the report graph, the counts. */
function PageHeader({ ctx }: { ctx: ListContext }) {
  const { page, model, user } = ctx
  const onTagList = user instanceof TagInfo
  const showGraph = !onTagList && !model.completedOnly
  return (
    <CollapsingBar expanded={page.calendarMode ? 520 : 250}>
      {onTagList && (
        <Box sx={{ height: 250, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <BarChartIcon sx={{ fontSize: 100 }} />
          <span>• Reports coming soon</span>
          <span style={{ fontSize: 10, whiteSpace: 'pre-wrap' }}>{"     Please let us know if you have a specific request in this tag's report"}</span>
        </Box>
      )}
      {page.calendarMode && (
        <Box sx={{ position: 'relative' }}>
          <Suspense fallback={circularProgress()}>
            <Calendar
              holder={page.calendarView}
              getRangeStart={() => page.selection.rangeStart}
              setRangeStart={(d) => (page.selection.rangeStart = d)}
              getRangeEnd={() => page.selection.rangeEnd}
              setRangeEnd={(d) => (page.selection.rangeEnd = d)}
              getSelectedDay={() => page.selection.selectedDay}
              setSelectedDay={(d) => (page.selection.selectedDay = d)}
              getFocusedDay={() => page.selection.focusedDay}
              setFocusedDay={(d) => (page.selection.focusedDay = d)}
              applySelection={ctx.applySelection}
              loadMonthEvents={(day) =>
                CallNetwork.getCalendarEvents(user?.getUserId(), model.includeGroups, getMonthForCalendarQuery(day))
              }
            />
          </Suspense>
          <IconButton aria-label="Close calendar" onClick={ctx.leaveCalendarMode} sx={{ position: 'absolute', top: '20px', right: '50px' }}>
            <CancelIcon />
          </IconButton>
        </Box>
      )}
      {showGraph && (
        <Box sx={{ position: 'relative', height: 250 }}>
          <Suspense fallback={circularProgress()}>
            <ReportGraph page={page} />
          </Suspense>
          {!page.calendarMode && (
            <Box
              component="button"
              type="button"
              onClick={ctx.enterCalendarMode}
              data-testid="calendar-button"
              sx={{
                position: 'absolute',
                top: '20px',
                right: '30px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                border: 0,
                background: 'none',
                cursor: 'pointer',
                fontFamily: 'inherit',
              }}
            >
              <CalendarMonthIcon sx={{ color: SecondaryColor }} />
              <span style={{ color: 'black', fontSize: 12 }}>{PersonalInfo.Lang.get('CALENDAR')}</span>
            </Box>
          )}
        </Box>
      )}
      {page.calendarMode && (
        <Suspense fallback={null}>
          <CalendarCounts model={model} getStartAndEnd={page.getStartAndEnd} />
        </Suspense>
      )}
    </CollapsingBar>
  )
}

/**
 * A bar that collapses as the list scrolls and then scrolls away with it: its content rises at half
 * the list's speed, clipped by the bar's edge, until only the toolbar's height is left. The motion
 * is a scroll-driven CSS animation (.q-bar), so a scroll runs no script for it.
 */
function CollapsingBar({ expanded, children }: { expanded: number; children: ReactNode }) {
  return (
    <header className="q-bar" data-testid="list-header" style={{ minHeight: expanded, ['--q-bar-expanded' as string]: `${expanded}px` }}>
      <div className="q-bar-space" data-testid="list-header-space">
        {children}
      </div>
      {/* The toolbar holds nothing: no back arrow or title at its leading edge. */}
      <div className="q-bar-toolbar" data-testid="list-header-toolbar" />
    </header>
  )
}
