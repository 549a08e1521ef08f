import { useState } from 'react'
import { Button, DialogActions } from '@mui/material'
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns'
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider'
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker'
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker'
import { enGB } from 'date-fns/locale'
import type { TimeOfDay } from '../model/dates.ts'
import { RouteDialog, showDialog, useRoute } from '../shell/navigator.tsx'
import { deviceUses12Hours } from './deadline_object.ts'

// The date and time pickers of the task forms, loaded with their first use. "OK" answers the
// picked value; "Cancel", Back or a tap outside answer nothing (dismissed).

export interface DateRange {
  initial: Date
  first: Date
  last: Date
}

function Actions({ onOk }: { onOk: () => void }) {
  const route = useRoute()
  return (
    <DialogActions>
      <Button onClick={() => route?.close()}>Cancel</Button>
      <Button onClick={onOk}>OK</Button>
    </DialogActions>
  )
}

function DatePickerDialog({ range }: { range: DateRange }) {
  const route = useRoute()
  const [picked, setPicked] = useState(range.initial)
  return (
    <RouteDialog aria-label="Pick a date">
      {/* Weeks start on Monday, as every calendar of the app does. */}
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enGB}>
        <StaticDatePicker
          value={picked}
          minDate={range.first}
          maxDate={range.last}
          onChange={(d: Date | null) => {
            if (d !== null) setPicked(d)
          }}
          slotProps={{ actionBar: { actions: [] } }}
        />
      </LocalizationProvider>
      <Actions onOk={() => route?.close(picked)} />
    </RouteDialog>
  )
}

function TimePickerDialog({ initial }: { initial: TimeOfDay }) {
  const route = useRoute()
  const [picked, setPicked] = useState(() => new Date(2000, 0, 1, initial.hour, initial.minute))
  return (
    <RouteDialog aria-label="Pick a time">
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enGB}>
        <StaticTimePicker
          value={picked}
          ampm={deviceUses12Hours()}
          onChange={(d: Date | null) => {
            if (d !== null) setPicked(d)
          }}
          slotProps={{ actionBar: { actions: [] } }}
        />
      </LocalizationProvider>
      <Actions onOk={() => route?.close({ hour: picked.getHours(), minute: picked.getMinutes() })} />
    </RouteDialog>
  )
}

/** The picked day, or nothing when the picker was dismissed. */
export function pickDate(range: DateRange): Promise<Date | undefined> {
  return showDialog<Date>(<DatePickerDialog range={range} />)
}

/** The picked time of day, or nothing when the picker was dismissed. */
export function pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return showDialog<TimeOfDay>(<TimePickerDialog initial={initial} />)
}
