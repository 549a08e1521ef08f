/*
 * Draws the report from an AttendanceReport2Model and hands day, member, view and tracking changes
 * back to it, so no report state lives in the components. AttendanceReport2 takes the model from
 * its holder or makes one, redraws through useModel when it notifies, and chooses between the
 * failed, loading and ready screens. On the ready screen MemberArea reads the selected row and its
 * punches of the day and picks the chart, DayMap or DayPhotos. The charts and maps are loaded on
 * first use, behind Suspense placeholders.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { Box, Button, Checkbox, CircularProgress, Divider, FormControlLabel, NativeSelect, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material'
import NavigationIcon from '@mui/icons-material/Navigation'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { CheckIn, type AttendanceView, type UserAttendanceReport } from '../model/check_in.ts'
import { getDateForChecklist } from '../model/dates.ts'
import { GoogleMapUtil } from '../model/work_location.ts'
import { SecondaryColor } from '../shell/globals.ts'
import { push } from '../shell/navigator.tsx'
import { dividerWithText } from '../shell/page_elements.tsx'
import { useModel } from '../shell/use_model.ts'
import { AttendanceReport2Model, FIRST_REPORT_DAY, trackingLabel, trackingNowText } from './attendance_report_model.ts'
import { CheckInPhoto } from './check_in_photo.tsx'
import type { MapHandle, MapMarker } from './map_view.tsx'
import { ExcelLink, openReportExport } from './user_report_graph.tsx'
import { switchTracking } from './tracking_switch.ts'
import { WeekStrip } from './week_strip.tsx'

// The attendance report tab: a week strip, the whole team's day or one member's punches as a
// week chart, a map or photos, the Excel export and, for admins, the tracking switch.

const WeekChart = lazy(() => import('./attendance_charts.tsx').then((m) => ({ default: m.WeekChart })))
/**
 * React's lazy expects a module with a default export, so a named export is wrapped as one;
 * MapView is already its module's default.
 */
const AllAttendanceGraph = lazy(() => import('./attendance_charts.tsx').then((m) => ({ default: m.AllAttendanceGraph })))
const MapView = lazy(() => import('./map_view.tsx'))
const LiveLocation = lazy(() => import('./live_location.tsx').then((m) => ({ default: m.LiveLocation })))

const noData = () => dividerWithText('No Attendance Data', 400, SecondaryColor, 20)

function centred(content: ReactNode, height: number): ReactNode {
  return <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{content}</Box>
}

/** A third of the screen: the height of each member view. */
function useThirdOfScreen(): number {
  // Read at each redraw, with no resize listener: a window 800 pixels high gives 267.
  return Math.round(window.innerHeight / 3)
}

/**
 * Needs at least one punch, because the map is centred on the first; MemberArea shows the no-data
 * text for an empty day instead.
 */
function DayMap({ checkIns, height }: { checkIns: CheckIn[]; height: number }) {
  // The day's punches come as a new list at every redraw; the map follows only a change of punches.
  const key = checkIns.map((c) => c.time).join(',')
  // The ids are positions in the list, so '0' is the day's first punch. The same times give the
  // same array, which keeps bounds and onReady unchanged too.
  const markers = useMemo<MapMarker[]>(
    () => checkIns.map((c, i) => ({ id: `${i}`, position: c.latLng, info: CheckIn.minutesToTime(c.minutesInDate) })),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  )
  const bounds = useMemo(() => GoogleMapUtil.bounds(markers), [markers])
  // Kept in a ref so a marker click can reach the map without storing the handle causing a redraw.
  const handle = useRef<MapHandle | undefined>(undefined)
  const refit = useCallback(() => {
    if (bounds !== undefined) handle.current?.fitBounds(bounds, 60)
  }, [bounds])
  // Stable, so a redraw does not fit the map and open the window again.
  const onReady = useCallback(
    (h: MapHandle) => {
      handle.current = h
      if (bounds !== undefined) h.fitBounds(bounds, 60)
      // Opens the time of the first punch, whose marker has id '0'.
      h.openInfo('0')
    },
    [bounds],
  )
  return (
    <MapView
      center={checkIns[0].latLng}
      zoom={14}
      markers={markers}
      height={height}
      onReady={onReady}
      onMarkerClick={refit}
    />
  )
}

/**
 * The photos scroll sideways, with a divider before each one but the first: three punches give two
 * dividers.
 */
function DayPhotos({ checkIns, height }: { checkIns: CheckIn[]; height: number }) {
  return (
    <Box sx={{ display: 'flex', overflowX: 'auto', height, gap: 0 }} data-testid="day-photos">
      {checkIns.map((c, i) => (
        <Box key={i} sx={{ display: 'flex' }}>
          {i > 0 && <Divider orientation="vertical" flexItem sx={{ mx: '4px' }} />}
          <CheckInPhoto photo={c.photo} label={'  ' + CheckIn.minutesToTime(c.minutesInDate)} height={height} />
        </Box>
      ))}
    </Box>
  )
}

function MemberArea({ model, row }: { model: AttendanceReport2Model; row: UserAttendanceReport }) {
  const height = useThirdOfScreen()
  // No punches in the whole loaded month: the view buttons are left out as well. A day without
  // punches in a month that has some keeps them, so the member's chart stays reachable.
  if (row.checkIns.length === 0) return noData()
  const day = model.dayCheckIns()
  const loadingView = centred(<CircularProgress />, height)
  // The chart is tried before the empty-day check because it takes the whole row, not just the
  // day's punches. The map is keyed by date, so another day mounts a new DayMap that fits its
  // bounds and opens its first punch afresh.
  let view: ReactNode
  if (row.view === 'chart') view = <WeekChart row={row} date={model.selectedDate} height={height} />
  else if (day.length === 0) view = noData()
  else if (row.view === 'map') view = <DayMap key={getDateForChecklist(model.selectedDate)} checkIns={day} height={height} />
  else view = <DayPhotos checkIns={day} height={height} />
  // Pressing the button already chosen reports null in an exclusive group; ignoring it keeps one
  // view selected. The minimum height stops the buttons jumping while a view loads.
  return (
    <>
      <Box sx={{ minHeight: height }} data-testid={`member-view-${row.view}`}>
        <Suspense fallback={loadingView}>{view}</Suspense>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
        <ToggleButtonGroup size="small" exclusive value={row.view} onChange={(_e, v: AttendanceView | null) => v !== null && model.setView(row, v)}>
          <ToggleButton value="chart">Chart</ToggleButton>
          <ToggleButton value="map">Map</ToggleButton>
          <ToggleButton value="photos">Pics</ToggleButton>
        </ToggleButtonGroup>
      </Box>
    </>
  )
}

function TrackingSwitch({ model, row }: { model: AttendanceReport2Model; row: UserAttendanceReport }) {
  // The tick follows row.tracked, which model.toggle flips only after the server's answer, so a
  // failed call leaves it as it was. The flag is passed as a function to be read when needed, not
  // frozen at the click. White space 'pre' keeps the line break inside the label.
  return (
    <FormControlLabel
      sx={{ mx: 0, maxWidth: '100%' }}
      control={<Checkbox checked={row.tracked} onChange={() => void switchTracking(() => model.toggle(row), () => row.tracked, trackingNowText(row))} />}
      label={
        <Typography noWrap sx={{ fontSize: 12, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="tracking-label">
          {trackingLabel(row)}
        </Typography>
      }
    />
  )
}

/** Shows the report it is given, already opened by its holder; without one it opens its own. */
export function AttendanceReport2({ model: given }: { model?: AttendanceReport2Model }) {
  // Decided once, at the first render: a holder that passes a model must go on passing it while
  // this is mounted, since no own model is made later.
  const [own] = useState(() => (given === undefined ? new AttendanceReport2Model() : undefined))
  const model = given ?? own!
  useModel(model)
  const isAdmin = PersonalInfo.isAdmin
  useEffect(() => {
    // A given model is opened and closed by its holder. For an own one, open clears the closed
    // flag, so the effect can run again after its clean-up.
    if (own === undefined) return
    void own.open()
    return () => own.close()
  }, [own])

  // Must come before the loading check: a failure leaves loading true, and the spinner would hide
  // this screen.
  if (model.failed) {
    // Instead of a spinner that never ends: say so and offer another try.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 4 }} data-testid="attendance-report-failed">
        <Typography sx={{ fontSize: 14 }}>Could not load the attendance report</Typography>
        <Button onClick={() => void model.retry()}>Try again</Button>
      </Box>
    )
  }
  // This replaces the week strip and member views as well while another month loads; the chosen
  // view survives because it is kept on the row.
  if (model.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress size={200} data-testid="attendance-report-loading" />
      </Box>
    )
  }
  // Undefined when there are no members; the member list and views are then left out, while the
  // strip and the Full Team box remain.
  const row = model.selectedUser
  return (
    <Box data-testid="attendance-report">
      <WeekStrip selected={model.selectedDate} first={FIRST_REPORT_DAY} last={new Date()} onPick={(d) => model.pickDay(d)} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: '4px', flexWrap: 'wrap' }}>
        <FormControlLabel
          sx={{ mx: 0 }}
          control={<Checkbox checked={model.fullTeam} onChange={(_e, on) => model.setFullTeam(on)} />}
          label="Full Team"
        />
        <ExcelLink onClick={() => void openReportExport(() => CallNetwork.getExcelAttendanceReport(getDateForChecklist(model.selectedDate)))} />
        {!model.fullTeam && row !== undefined && (
          <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
            <NativeSelect
              value={row.getUserId()}
              inputProps={{ 'aria-label': 'Member' }}
              onChange={(e) => {
                // The select gives its value as text, so the ids are compared as text: 13 matches
                // '13'.
                const chosen = model.users.find((u) => String(u.getUserId()) === e.target.value)
                if (chosen !== undefined) model.selectUser(chosen)
              }}
            >
              {model.users.map((u) => (
                <option key={u.getUserId()} value={u.getUserId()}>
                  {u.getNameOrPhone()}
                </option>
              ))}
            </NativeSelect>
            {isAdmin && <TrackingSwitch model={model} row={row} />}
          </Box>
        )}
      </Box>
      <Box sx={{ overflowY: 'auto' }}>
        {model.fullTeam ? (
          <Suspense fallback={centred(<CircularProgress />, 200)}>
            <AllAttendanceGraph rows={model.users} date={() => model.selectedDate} />
          </Suspense>
        ) : (
          row !== undefined && (
            <>
              <MemberArea model={model} row={row} />
              {isAdmin && (
                <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
                  <Button
                    variant="outlined"
                    startIcon={<NavigationIcon sx={{ transform: 'rotate(45deg)' }} />}
                    onClick={() => void push(<LiveLocation user={row.userMeta} date={getDateForChecklist(model.selectedDate)} />)}
                  >
                    Track on Maps
                  </Button>
                </Box>
              )}
            </>
          )
        )}
      </Box>
    </Box>
  )
}
