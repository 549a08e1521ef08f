import { lazy, Suspense, useEffect, useRef, useState } from 'react'
import { Box, CircularProgress, IconButton, Tab, Tabs } from '@mui/material'
import SettingsIcon from '@mui/icons-material/Settings'
import { PersonalInfo } from '../api/personal_info.ts'
import { push } from '../shell/navigator.tsx'
import { getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { AttendancePage } from './attendance_page.tsx'
import { AttendanceReport2Model } from './attendance_report_model.ts'

// The attendance entry page: the report tab and the marking tab. Admins start on the report,
// everybody else on marking; admins reach the attendance settings from here.

const reportChunk = () => import('./attendance_report_2.tsx')
const AttendanceReport2 = lazy(() => reportChunk().then((m) => ({ default: m.AttendanceReport2 })))
const AttendanceSettings = lazy(() => import('./attendance_settings.tsx').then((m) => ({ default: m.AttendanceSettings })))

export const REPORT_TAB = 0
export const MARKING_TAB = 1

export interface AttendanceFirstPageProps {
  fromDrawer: boolean
}

/** The app bar's title for the tab shown. */
export function attendanceTitle(isAdmin: boolean, tab: number): string {
  return isAdmin && tab !== MARKING_TAB ? 'Attendance Report' : 'Mark Attendance'
}

export function AttendanceFirstPage(_props: AttendanceFirstPageProps) {
  const isAdmin = PersonalInfo.isAdmin
  const [tab, setTab] = useState(isAdmin ? REPORT_TAB : MARKING_TAB)
  // Each visit of the report tab has its own report, asked for at the tap: its requests then
  // overlap with drawing the tab and with fetching its code.
  const [report, setReport] = useState<AttendanceReport2Model | undefined>(undefined)
  const held = useRef<AttendanceReport2Model | undefined>(undefined)
  const showReport = (on: boolean) => {
    held.current?.close()
    held.current = on ? new AttendanceReport2Model() : undefined
    if (held.current !== undefined) {
      void held.current.open()
      // The report and its chart library are fetched side by side, not one after the other.
      void reportChunk()
      void import('./attendance_charts.tsx')
    }
    setReport(held.current)
  }
  useEffect(() => {
    if (isAdmin) showReport(true)
    return () => held.current?.close()
    // Once, when the page opens; tab taps decide later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  const label = { fontSize: 15, color: '#000', textTransform: 'none' }
  return (
    <WrapForWeb>
      {getAppBar(
        attendanceTitle(isAdmin, tab),
        isAdmin && (
          <IconButton color="inherit" aria-label="Attendance Settings" onClick={() => void push(<AttendanceSettings />)}>
            <SettingsIcon />
          </IconButton>
        ),
      )}
      <Tabs
        value={tab}
        onChange={(_e, v: number) => {
          if (v !== tab) showReport(v === REPORT_TAB)
          setTab(v)
        }}
        variant="fullWidth"
      >
        <Tab label="Attendance Report" sx={label} />
        <Tab label="Mark Attendance" sx={label} />
      </Tabs>
      <Suspense
        fallback={
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        }
      >
        {tab !== REPORT_TAB ? <AttendancePage /> : report !== undefined && <AttendanceReport2 model={report} />}
      </Suspense>
    </WrapForWeb>
  )
}
