/*
 * Shows a calendar in a dialog and gives the chosen date back to the caller as a promise. The
 * request supplies the title, the starting date and the first and last dates allowed. The choice
 * lives in the dialog until OK closes the route with it.
 */
import { useState } from 'react'
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material'
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns'
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar'
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider'
import { enUS } from 'date-fns/locale'
import { RouteDialog, showDialog, useRoute } from '../shell/navigator.tsx'
import type { DateRequest } from './task_page_actions.ts'

// The date picker of the task page (archive till, date fields), loaded on its first use.

function DatePickerDialog({ request }: { request: DateRequest }) {
  const route = useRoute()
  // Starts at the requested date, so pressing OK without touching the calendar returns that date.
  const [picked, setPicked] = useState<Date>(request.initial)
  return (
    <RouteDialog aria-labelledby="date-picker-title">
      <DialogTitle id="date-picker-title" sx={{ fontSize: 14 }}>
        {request.helpText}
      </DialogTitle>
      <DialogContent sx={{ p: 0 }}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <DateCalendar
            value={picked}
            minDate={request.first}
            maxDate={request.last}
            onChange={(d: Date | null) => {
              // The calendar may report null for no date; the last real choice is then kept, so OK
              // has a date to return.
              if (d !== null) setPicked(d)
            }}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route?.close()}>Cancel</Button>
        <Button onClick={() => route?.close(picked)}>OK</Button>
      </DialogActions>
    </RouteDialog>
  )
}

/**
 * Cancel closes the route without a value, which the caller receives as undefined.
 */
export function pickDate(request: DateRequest): Promise<Date | undefined> {
  return showDialog<Date>(<DatePickerDialog request={request} />)
}
