/*
 * Shows the report of one repeating task in a bottom sheet that can be dragged to another height.
 * The sheet creates the model and asks for the first month, then hands the model to the lazily
 * loaded calendar, which requests further months through it. Dragging the handle changes only the
 * height state and never touches the model.
 */
import { lazy, Suspense, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react'
import { Box, CircularProgress } from '@mui/material'
import AlarmIcon from '@mui/icons-material/Alarm'
import CheckIcon from '@mui/icons-material/Check'
import type { Task } from '../model/task.ts'
import { RouteDrawer, showModalBottomSheet } from '../shell/navigator.tsx'
import { buildDivider } from '../shell/page_elements.tsx'
import { GREEN, ORANGE, RepeatingTaskReportModel, type LoadMonth } from './repeating_task_report_model.ts'

// The sheet of a repeating task's report: a month calendar that marks how each past occurrence
// went. The calendar (and its library) loads when the sheet first opens.

const RepeatingTaskCalendar = lazy(() => import('./repeating_task_calendar.tsx').then((m) => ({ default: m.RepeatingTaskCalendar })))

/** Heights of the sheet as parts of the screen: where it opens, and how far it can be dragged. */
const OPEN_AT = 0.55
/**
 * A drag is held between these two limits, so the sheet can't be dragged shut.
 */
const MIN_HEIGHT = 0.5
const MAX_HEIGHT = 0.7

export function RepeatingTaskReport({ task, load }: { task: Pick<Task, 'id' | 'name'>; load?: LoadMonth }) {
  // The initialiser runs once per mounted sheet, so the loaded months survive the redraws during a
  // drag. A later change of the task or load prop does not reach this model. Without load, the
  // model falls back to the network call.
  const [model] = useState(() => new RepeatingTaskReportModel(task, load))
  const [height, setHeight] = useState(OPEN_AT)
  // A ref, since the start of a drag is needed by the next move but is not drawn. Undefined means
  // that no drag is under way.
  const drag = useRef<{ y: number; height: number } | undefined>(undefined)

  // The calendar asks only for months the user moves to, so the opening month is requested here,
  // without waiting for the calendar chunk.
  useEffect(() => {
    void model.loadMonth()
  }, [model])

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { y: e.clientY, height }
    // With the capture, moves keep arriving at the thin handle after the pointer has left it.
    e.currentTarget.setPointerCapture(e.pointerId)
  }
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (d === undefined) return
    // Measured from the start of the drag, not from the last move. In an 800 px window, dragging
    // up 80 px from 0.55 gives 0.55 + 80 / 800 = 0.65. Dragging up 240 px gives 0.85, held at 0.7,
    // and the sheet shrinks again only once the pointer is back within 120 px of its start.
    const next = d.height + (d.y - e.clientY) / window.innerHeight
    setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, next)))
  }
  // Runs on cancel as well as on release; otherwise a mouse merely passing over the handle would
  // go on resizing the sheet.
  const endDrag = () => {
    drag.current = undefined
  }

  return (
    <RouteDrawer anchor="bottom" slotProps={{ paper: { sx: { height: `${height * 100}vh`, borderTopLeftRadius: 12, borderTopRightRadius: 12 } } }}>
      <Box data-testid="repeating-report" sx={{ display: 'flex', flexDirection: 'column', height: '100%', overflowY: 'auto' }}>
        <Box
          data-testid="sheet-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          sx={{ py: '8px', display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
        >
          <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: '#BDBDBD' }} />
        </Box>
        <Box sx={{ px: '16px', pb: '8px', fontSize: 16 }}>{'Report on Repeating Task: ' + task.name}</Box>
        {buildDivider()}
        <Suspense
          fallback={
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
              <CircularProgress />
            </Box>
          }
        >
          <RepeatingTaskCalendar model={model} />
        </Suspense>
        {buildDivider()}
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', px: '16px', py: '8px', gap: '4px', fontSize: 12 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <AlarmIcon sx={{ color: ORANGE, fontSize: 13 }} />
            Was due but not completed
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <CheckIcon sx={{ color: GREEN, fontSize: 13 }} />
            Completed
          </span>
        </Box>
      </Box>
    </RouteDrawer>
  )
}

/** Opens the report of a repeating task as a bottom sheet; completes when it closes. */
export async function openRepeatingTaskReport(task: Task): Promise<void> {
  await showModalBottomSheet(<RepeatingTaskReport task={task} />)
}
