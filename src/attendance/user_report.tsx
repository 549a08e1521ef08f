import { Box, Typography } from '@mui/material'
import DownloadIcon from '@mui/icons-material/Download'
import { CallNetwork } from '../api/network.ts'
import type { StartAndEnd } from '../model/report_task.ts'
import { launchUrl } from '../platform/url_launcher.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { headerDate } from '../shell/formatting.ts'
import { showSnackBar } from '../shell/snackbar.tsx'

// The task report of one user, as far as the task lists need it until the report pages are
// built: the report holder, a graph area of the asked height, and the Excel link of a range.
// Loaded on demand.

/** One user's report over the range the getter answers; -1 stands for the signed-in user's own list. */
export class UserReport {
  constructor(
    readonly userId: number,
    readonly getStartAndEnd: () => StartAndEnd,
  ) {}
}

export function UserReportGraph({ report, height }: { report: UserReport; height: number }) {
  const range = report.getStartAndEnd()
  return (
    <Box
      data-testid="report-graph"
      sx={{ height, boxSizing: 'border-box', p: '20px', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
    >
      <Typography sx={{ fontSize: 12, color: 'grey' }}>{`${headerDate(range.ckStart)} – ${headerDate(range.ckEnd)}`}</Typography>
    </Box>
  )
}

/** The Excel link of a range and workflow (-1 = all): fetched under a progress dialog and opened in the browser. */
export function downloadExcel(getStartAndEnd: () => StartAndEnd, workflowId: number) {
  const fetchReport = async () => {
    const range = getStartAndEnd()
    let id: string
    try {
      id = await showCircularProgressWithFunc('Fetching Report', false, () => CallNetwork.getCsvReportUuid(range.ckStart, range.ckEnd, workflowId))
    } catch (e) {
      // The server's own words when it gave any.
      showSnackBar(typeof e === 'string' && e !== '' ? e : 'Could not fetch the report')
      return
    }
    // The issued id goes into the path, so it cannot change where the link points.
    await launchUrl(CallNetwork.baseUrl + 'get_csv_report/' + encodeURIComponent(id))
  }
  return (
    <Box
      component="button"
      type="button"
      data-testid="download-excel"
      onClick={() => void fetchReport()}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', border: 0, background: 'none', cursor: 'pointer', fontFamily: 'inherit', p: 0 }}
    >
      <DownloadIcon sx={{ color: 'green', fontSize: 20 }} />
      <span style={{ fontSize: 12 }}>Excel</span>
    </Box>
  )
}
