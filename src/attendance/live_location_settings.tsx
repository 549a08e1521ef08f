/*
 * Shows one page for the account's work hours and its members, with a sheet on top for changing a
 * single member. The page creates one model and hands it to the rows, the sheet and the hour
 * editors, which share the same record objects. Those records are changed in place, so React
 * cannot notice a change by itself: whoever changes one must have the model notify afterwards, and
 * components subscribed through useModel then redraw. The hour editor works on the account's
 * record and on a member's alike.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react'
import { Box, Button, Card, CardActionArea, Checkbox, CircularProgress, Typography } from '@mui/material'
import ArrowForwardIcon from '@mui/icons-material/ArrowForward'
import CheckCircleIcon from '@mui/icons-material/CheckCircle'
import { deadlineTime } from '../authoring/deadline_object.ts'
import type { UserLiveLocationInfo } from '../model/location_info.ts'
import { timeOfDayFromNetwork } from '../model/dates.ts'
import { alertForInformation, showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { MaterialColors } from '../shell/globals.ts'
import { RouteDrawer, showModalBottomSheet, useRoute } from '../shell/navigator.tsx'
import { dividerWithText, getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { useModel } from '../shell/use_model.ts'
import { switchTracking } from './tracking_switch.ts'
import { LiveLocationSettingsModel, trackingNowSettingsText } from './live_location_settings_model.ts'
import { applyWorkHourChange, workHourChange, type WorkHourField, type WorkHoursRecord } from './work_hours.ts'

// The tracking settings: the account's work hours, and per member the tracking switch and the
// member's own hours, changed in a sheet.

const pickers = () => import('../authoring/pickers.tsx')

/** A time of day (hhmm) in the device's own format. */
const localTime = (hhmm: number) => deadlineTime(hhmm)

/**
 * Runs one edit from pick to redraw: it opens the picker at the current value, has workHourChange
 * judge the result, and then applies it behind a progress display. A cancelled pick gives the kind
 * 'none' and ends without a message. A start of 1900 against an end of 1800 is 'invalid': the
 * allowed range is shown and nothing is sent.
 */
async function changeWorkHour(model: LiveLocationSettingsModel, record: WorkHoursRecord, field: WorkHourField): Promise<void> {
  const current = field === 'start' ? record.times.startTime : record.times.endTime
  // The picker chunk is loaded on the first click, so the page itself opens without it.
  const picked = await (await pickers()).pickTime(timeOfDayFromNetwork(current))
  const change = workHourChange(record.times, field, picked)
  if (change.kind === 'none') return
  if (change.kind === 'invalid') {
    await alertForInformation('Invalid time', `Should be between ${localTime(change.lower)} and ${localTime(change.upper)}`)
    return
  }
  try {
    await showCircularProgressWithFunc('Updating', false, () => applyWorkHourChange(record, field, change))
  } catch (e) {
    // A failed update is only logged, and returning here skips the notification.
    console.debug('work hours not changed: ' + String(e))
    return
  }
  // The record was changed in place, so its new time appears only once the subscribers are told.
  model.changed()
}

/**
 * Subscribes by itself, so its labels follow a change even when the parent does not redraw. The
 * record passed in decides whose hours are edited: the page gives the whole account's, the sheet
 * gives one member's.
 */
export function WorkHours({ model, record }: { model: LiveLocationSettingsModel; record: WorkHoursRecord }) {
  useModel(model)
  const button = (field: WorkHourField, hhmm: number) => (
    <Button sx={{ fontSize: 20 }} data-testid={`work-hours-${field}`} onClick={() => void changeWorkHour(model, record, field)}>
      {localTime(hhmm)}
    </Button>
  )
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', py: 1 }} data-testid={`work-hours-${record.userId}`}>
      {button('start', record.times.startTime)}
      <ArrowForwardIcon />
      {button('end', record.times.endTime)}
    </Box>
  )
}

/** The sheet opens at 75% of the screen and can be dragged between 30% and 90%. */
function useSheetHeight() {
  // Held as a percentage of the window height, the same unit the sheet's style uses.
  const [vh, setVh] = useState(75)
  // The pointer position and sheet height at the moment of pressing, undefined when no drag is
  // under way. A ref is enough because nothing drawn depends on it.
  const start = useRef<{ y: number; vh: number } | undefined>(undefined)
  const end = () => {
    start.current = undefined
  }
  return {
    vh,
    handle: {
      onPointerDown: (e: PointerEvent<HTMLElement>) => {
        // Capturing the pointer keeps move and release events coming to the narrow handle after
        // the finger or mouse has left it.
        e.currentTarget.setPointerCapture(e.pointerId)
        start.current = { y: e.clientY, vh }
      },
      onPointerMove: (e: PointerEvent<HTMLElement>) => {
        // A mouse passing over the handle without a press also sends move events; they must not
        // resize the sheet.
        if (start.current === undefined) return
        // clientY grows downwards, so dragging up gives a positive difference. In a window 800 px
        // high, 80 px up from 75 adds 10 and gives 85; 200 px up would give 100 and is held at 90.
        // Counting from the start of the drag rather than the last event keeps rounding and
        // clamping from adding up.
        setVh(Math.min(90, Math.max(30, start.current.vh + ((start.current.y - e.clientY) / window.innerHeight) * 100)))
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
  }
}

/**
 * The whole tracking line is the click target: a click on the checkbox bubbles up to it, so the
 * checkbox's own onChange does nothing, and giving it an action as well would switch twice. The
 * tick follows user.enabled, which the model flips only after the server has accepted, and the
 * hours editor is shown only while tracking is on.
 */
export function UpdateUserLiveInfo({ model, user }: { model: LiveLocationSettingsModel; user: UserLiveLocationInfo }) {
  useModel(model)
  // The route this sheet was opened on; Done closes it, which lets the row that opened the sheet
  // continue.
  const route = useRoute()
  const { vh, handle } = useSheetHeight()
  return (
    <RouteDrawer anchor="bottom" slotProps={{ paper: { sx: { height: `${vh}vh`, display: 'flex', flexDirection: 'column' } } }}>
      <Box {...handle} sx={{ display: 'flex', justifyContent: 'center', py: '6px', touchAction: 'none', cursor: 'ns-resize' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: MaterialColors.grey300 }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1 }} data-testid="update-user-live-info">
        {dividerWithText(user.name, 400, 'black', 20)}
        <Box sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }} onClick={() => void switchTracking(() => model.toggle(user), () => user.enabled, trackingNowSettingsText(user.name))}>
          <Typography sx={{ fontSize: 20, flex: 1 }}>• Enable Tracking?</Typography>
          <Checkbox checked={user.enabled} onChange={() => undefined} inputProps={{ 'aria-label': 'Enable Tracking?' }} />
        </Box>
        {user.enabled && (
          <>
            <Typography sx={{ fontSize: 18, mt: 2 }}>{`(Change Work hours for ${user.name})`}</Typography>
            <WorkHours model={model} record={user} />
          </>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <Button variant="contained" sx={{ fontSize: 20 }} onClick={() => route?.close()}>
            Done
          </Button>
        </Box>
      </Box>
    </RouteDrawer>
  )
}

/**
 * Has no subscription of its own and relies on the page redrawing it. The sheet receives the very
 * same user object, so edits made there are already in this row's data, and the notification after
 * closing brings them onto the screen. A member who is not tracked is struck through and shows no
 * hours.
 */
function MemberRow({ model, user }: { model: LiveLocationSettingsModel; user: UserLiveLocationInfo }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
      <Typography sx={{ fontSize: 20, mr: 1 }}>•</Typography>
      <Card sx={{ flex: 1, my: '4px' }}>
        <CardActionArea
          sx={{ p: 1 }}
          data-testid="live-member"
          onClick={() => void showModalBottomSheet(<UpdateUserLiveInfo model={model} user={user} />).then(() => model.changed())}
        >
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ fontSize: 18, flex: 1, textDecoration: user.enabled ? 'none' : 'line-through' }} data-testid="live-member-name">
              {user.name}
            </Typography>
            {user.enabled && <CheckCircleIcon sx={{ color: 'green' }} aria-label="Tracked" />}
          </Box>
          {user.enabled && (
            <Typography sx={{ fontSize: 14 }} data-testid="live-member-hours">
              {`${localTime(user.times.startTime)} → ${localTime(user.times.endTime)}`}
            </Typography>
          )}
        </CardActionArea>
      </Card>
    </Box>
  )
}

export function LiveLocationSettings() {
  // The initializer function makes the model once per mounted page; building it directly in the
  // body would lose the loaded records at each redraw.
  const [model] = useState(() => new LiveLocationSettingsModel())
  useModel(model)
  useEffect(() => {
    void model.load()
    // Closing silences the model, so an answer that arrives after the page is gone notifies
    // nobody. If the effect runs again, load() opens the same model once more.
    return () => model.close()
  }, [model])
  // Undefined means either still loading or failed, and model.failed tells the two apart. Trying
  // again clears that flag first, so the spinner returns while the request runs.
  const info = model.info
  return (
    <WrapForWeb>
      {getAppBar('Live Location Settings')}
      {info === undefined ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 4 }}>
          {model.failed ? (
            <>
              <Typography sx={{ fontSize: 14 }}>Could not load the live location settings</Typography>
              <Button onClick={() => void model.load()}>Try again</Button>
            </>
          ) : (
            <CircularProgress />
          )}
        </Box>
      ) : (
        <Box sx={{ overflowY: 'auto', pb: 2 }} data-testid="live-location-settings">
          <Typography sx={{ fontSize: 20, p: 1 }}>• Work Hours (for all)</Typography>
          <WorkHours model={model} record={info} />
          {dividerWithText('Team', 400, 'black', 20)}
          {info.users.map((u) => (
            <MemberRow key={u.userId} model={model} user={u} />
          ))}
        </Box>
      )}
    </WrapForWeb>
  )
}

