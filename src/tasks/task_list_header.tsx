import { lazy, memo, Suspense, type ReactNode } from 'react'
import { Box, IconButton } from '@mui/material'
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth'
import CancelIcon from '@mui/icons-material/Cancel'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { SecondaryColor } from '../shell/globals.ts'
import { dividerWithText } from '../shell/page_elements.tsx'
import BarChartIcon from '@mui/icons-material/BarChart'
import { TagInfo } from './single_task_page.ts'
import { getMonthForCalendarQuery } from './task_page_model.ts'
import type { ListContext, TaskListPageState } from './task_list_page_state.ts'
import { circularProgress } from './task_list_rows.tsx'

// The header that scrolls away with a task list (the tag's note, the calendar, the report graph,
// the range's counts) and the ongoing count above the first row.

const Calendar = lazy(() => import('./calendar.tsx').then((m) => ({ default: m.Calendar })))
const CalendarCounts = lazy(() => import('./calendar.tsx').then((m) => ({ default: m.CalendarCounts })))
// The graph redraws on its own report's changes only: a list rebuild (a live update, a page of
// rows) must not draw the charts again.
const ReportGraph = lazy(() =>
  Promise.all([import('../attendance/user_report_graph.tsx'), import('../attendance/user_report_model.ts')]).then(([g, m]) => ({
    default: memo(function PageReportGraph({ page }: { page: TaskListPageState }) {
      page.userReport ??= new m.UserReport(page.reportUserId, page.getStartAndEnd)
      return <g.UserReportGraph report={page.userReport} height={250} />
    }),
  })),
)

/**
 * The header that scrolls away with the list, then the ongoing count that stands above the first
 * row. The count lives here rather than in row 0, so that every row has the same height. It is
 * built again only when the page is, not as the list scrolls.
 */
export const ListHeader = memo(function ListHeader({ ctx }: { ctx: ListContext; shows: string }) {
  const count = ongoingCount(ctx)
  if (!ctx.showHeader && count === null) return null
  return (
    <>
      {ctx.showHeader && <PageHeader ctx={ctx} />}
      {count}
    </>
  )
}, sameHeader)

/**
 * What the header shows of the model and the page, as one key: a change of the rows alone (a page
 * of rows, a live insert) does not build the header again. In calendar mode its counts follow
 * every change of the rows and the page.
 */
export function headerShows({ model, page }: ListContext): string {
  const calendar = page.calendarMode ? `${model.version}.${page.version}` : ''
  return `${model.tasks.length === 0}|${model.ongoingCount}|${model.completedOnly}|${calendar}`
}

function sameHeader(a: { ctx: ListContext; shows: string }, b: { ctx: ListContext; shows: string }): boolean {
  if (a.shows !== b.shows) return false
  const keys = Object.keys(b.ctx) as (keyof ListContext)[]
  return keys.length === Object.keys(a.ctx).length && keys.every((k) => a.ctx[k] === b.ctx[k])
}

/** Above the first row, outside calendar mode, while the model knows the count. */
function ongoingCount({ model, page }: ListContext): ReactNode {
  if (model.tasks.length === 0 || page.calendarMode || model.ongoingCount === -1) return null
  return (
    <div className="q-count-line" data-testid="ongoing-count">
      {dividerWithText(`${model.ongoingCount} ${PersonalInfo.Lang.get('TASK_ONGOING')}`, 700, SecondaryColor, 15)}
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
