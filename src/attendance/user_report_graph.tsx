import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { Box, Button, CircularProgress } from '@mui/material'
import DownloadIcon from '@mui/icons-material/Download'
import { CallNetwork } from '../api/network.ts'
import { ReportRefusedException } from '../model/exceptions.ts'
import type { StartAndEnd } from '../model/day_report.ts'
import { launchUrl } from '../platform/url_launcher.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { whenListsStill } from '../shell/list_motion.ts'
import { useModel } from '../shell/use_model.ts'
import { startGraph, type UserReport } from './user_report_model.ts'

// The report graph of one user: a box with two pages, the day bars and the pies. The box, its
// pager and its fetches are light; the charts come in their own chunk when a graph first shows,
// so the list below never waits for them.

const loadCharts = () => import('./user_report_charts.tsx')
const ReportBars = lazy(() => loadCharts().then((m) => ({ default: m.ReportBars })))
const ReportPies = lazy(() => loadCharts().then((m) => ({ default: m.ReportPies })))

/** The swipe hint shows on the first graph of a run only. */
let showSwipeHintOnce = false

/** Ease in and out, as a cubic: the hint's slide starts and ends gently. */
const HINT_EASING = 'cubic-bezier(0.65, 0, 0.35, 1)'

/**
 * After the next frame: wait 1 s, slide to the pies over 1 s, and 2 s after that slide starts, back
 * over 1 s. The pages are moved as a transform animation, which the compositor runs, so the hint
 * costs the page's thread nothing per frame while the list starts up underneath; the pager's own
 * scroll position stays where it is. A touch ends the hint.
 */
function scheduleSwipeHint(pager: HTMLElement): () => void {
  const pages = Array.from(pager.children) as HTMLElement[]
  const shift = `translateX(${-pager.clientWidth}px)`
  const slides = pages.map((p) =>
    p.animate(
      [
        { transform: 'translateX(0)', easing: HINT_EASING },
        { transform: shift, offset: 1 / 3 },
        { transform: shift, offset: 2 / 3, easing: HINT_EASING },
        { transform: 'translateX(0)' },
      ],
      { duration: 3000, delay: 1000 },
    ),
  )
  const stop = () => {
    for (const s of slides) s.cancel()
  }
  pager.addEventListener('pointerdown', stop, { once: true })
  return () => {
    stop()
    pager.removeEventListener('pointerdown', stop)
  }
}

/** Calls back at the page's next quiet moment (within a second); answers the cancel. */
function whenIdle(callback: () => void): () => void {
  const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void }
  if (w.requestIdleCallback !== undefined && w.cancelIdleCallback !== undefined) {
    const id = w.requestIdleCallback(callback, { timeout: 1000 })
    const cancel = w.cancelIdleCallback
    return () => cancel(id)
  }
  const timer = setTimeout(callback, 0)
  return () => clearTimeout(timer)
}

/**
 * A chart is drawn once it is wanted, the page has a quiet moment and no list is moving: the chart
 * chunk is loaded then (so that parsing it never holds up the list's first rows), and the chart
 * drawn once it has loaded and the lists are still again. Drawing a chart is a long stretch of
 * the page's thread on a slow phone; in a fling it would hold the list still.
 */
function useChartsWhenIdle(wanted: boolean): boolean {
  const [due, setDue] = useState(false)
  useEffect(() => {
    if (!wanted || due) return
    let dropped = false
    const cancels: (() => void)[] = []
    // Drawn after a failed load too: the chart's own load then meets the failure, as before.
    const loaded = () => {
      if (!dropped) cancels.push(whenListsStill(() => setDue(true)))
    }
    cancels.push(whenIdle(() => cancels.push(whenListsStill(() => void loadCharts().then(loaded, loaded)))))
    return () => {
      dropped = true
      for (const cancel of cancels) cancel()
    }
  }, [wanted, due])
  return due
}

/** Calls back once its content has been committed and its effects have run. */
function Drawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useEffect(onDrawn, [onDrawn])
  return children
}

/** drawn: the bars are in, today's report not yet; ready: both are. */
type Readiness = 'waiting' | 'drawn' | 'ready' | 'failed'

export function UserReportGraph({ report, height }: { report: UserReport; height: number }) {
  useModel(report)
  const [readiness, setReadiness] = useState<Readiness>('waiting')
  const pagerRef = useRef<HTMLDivElement>(null)
  const mounted = useRef(false)
  const chartsDue = useChartsWhenIdle(readiness !== 'waiting')
  // Each chart costs a long stretch of the page's thread on a slow phone (its library works out
  // its layout through many store updates): the pies, on the page out of view, wait for the bars
  // to be drawn and for the next quiet moment, so the two never hold the page in one piece.
  const [barsDrawn, setBarsDrawn] = useState(false)
  const [piesDrawn, setPiesDrawn] = useState(false)
  const piesDue = useChartsWhenIdle(chartsDue && barsDrawn)
  const onBarsDrawn = useCallback(() => setBarsDrawn(true), [])
  const onPiesDrawn = useCallback(() => setPiesDrawn(true), [])

  const load = useCallback(() => {
    setReadiness('waiting')
    const started = startGraph(report)
    const failed = (e: unknown) => {
      console.debug('report graph not loaded: ' + String(e))
      if (mounted.current) setReadiness('failed')
    }
    started.bars.then(() => mounted.current && setReadiness((r) => (r === 'waiting' ? 'drawn' : r)), failed)
    started.ready.then(() => mounted.current && setReadiness('ready'), failed)
  }, [report])

  // A graph fetches when it is newly shown (and when the user asks again after a failure); redraws fetch nothing.
  useEffect(() => {
    mounted.current = true
    load()
    return () => {
      mounted.current = false
    }
  }, [load])

  useEffect(() => {
    const pager = pagerRef.current
    if (readiness !== 'ready' || !piesDrawn || pager === null || showSwipeHintOnce || typeof pager.animate !== 'function') return
    showSwipeHintOnce = true
    return scheduleSwipeHint(pager)
  }, [readiness, piesDrawn])

  if (readiness === 'waiting') return centred(<CircularProgress />, height, 'report-graph-waiting')
  if (readiness === 'failed') {
    // Instead of a spinner that never ends: say so and offer another try.
    return centred(
      <>
        <span style={{ fontSize: 12 }}>Could not load the report</span>
        <Button size="small" onClick={load}>
          Try again
        </Button>
      </>,
      height,
      'report-graph-failed',
    )
  }
  const chartFallback = centred(<CircularProgress />, height - 20, 'report-charts-loading')
  const chartPage = (due: boolean, onDrawn: () => void, chart: ReactNode) => (
    <Suspense fallback={chartFallback}>{due ? <Drawn onDrawn={onDrawn}>{chart}</Drawn> : chartFallback}</Suspense>
  )
  return (
    <Box sx={{ height, p: '10px', boxSizing: 'border-box' }} data-testid="report-graph">
      <div
        ref={pagerRef}
        data-testid="report-pager"
        style={{ display: 'flex', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        <div style={{ flex: '0 0 100%', scrollSnapAlign: 'start', minWidth: 0 }} data-testid="report-page-bars">
          {chartPage(chartsDue, onBarsDrawn, <ReportBars report={report} />)}
        </div>
        <div style={{ flex: '0 0 100%', scrollSnapAlign: 'start', minWidth: 0 }} data-testid="report-page-pies">
          {chartPage(piesDue, onPiesDrawn, <ReportPies report={report} />)}
        </div>
      </div>
    </Box>
  )
}

function centred(content: ReactNode, height: number, testId: string): ReactNode {
  return (
    <Box sx={{ height, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }} data-testid={testId}>
      {content}
    </Box>
  )
}

/** The export address of an issued id; the id goes into the path, so it cannot change where the link points. */
export function csvReportUrl(id: string): string {
  return CallNetwork.baseUrl + 'get_csv_report/' + encodeURIComponent(id)
}

/** Fetches an export's id under the progress dialog and opens the sheet in the browser. */
export async function openReportExport(fetchId: () => Promise<string>): Promise<void> {
  let id: string
  try {
    id = await showCircularProgressWithFunc('Fetching Report', false, fetchId)
  } catch (e) {
    // The server's own words when it gave any.
    showSnackBar(e instanceof ReportRefusedException && e.text !== '' ? e.text : 'Could not fetch the report')
    return
  }
  await launchUrl(csvReportUrl(id))
}

/** Fetches the export id of the range the callback answers now, and opens the sheet in the browser. */
export async function downloadExcelFunc(getStartAndEnd: () => StartAndEnd, workflowId: number): Promise<void> {
  const range = getStartAndEnd()
  await openReportExport(() => CallNetwork.getCsvReportUuid(range.ckStart, range.ckEnd, workflowId))
}

/** The green "Excel" link with its download icon. */
export function ExcelLink({ onClick }: { onClick: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      data-testid="download-excel"
      onClick={onClick}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', border: 0, background: 'none', cursor: 'pointer', fontFamily: 'inherit', p: 0 }}
    >
      <DownloadIcon sx={{ color: '#006400', fontSize: 20 }} />
      <span style={{ fontSize: 10, color: 'green' }}>Excel</span>
    </Box>
  )
}

/** The Excel link of a range and workflow (-1 = all). */
export function downloadExcel(getStartAndEnd: () => StartAndEnd, workflowId: number): ReactNode {
  return <ExcelLink onClick={() => void downloadExcelFunc(getStartAndEnd, workflowId)} />
}
