/*
 * Asks for a new due date for one workflow step and hands the answer back through the route.
 * pickStepDueDate opens the dialog with showDialog, and both buttons close the route with a tagged
 * choice, which becomes the value of the returned promise. The day being picked stays in local
 * state until OK, so moving about the calendar changes nothing outside. The step is only read
 * here; acting on the choice is left to the caller.
 */
import { useState } from 'react'
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material'
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns'
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar'
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider'
import { enUS } from 'date-fns/locale'
import { getDateForChecklist } from '../model/dates.ts'
import type { WorkflowStep } from '../model/workflow.ts'
import { PickerHelper } from '../shell/formatting.ts'
import { RouteDialog, showDialog, useRoute } from '../shell/navigator.tsx'

// The date picker of a step's due date, loaded when an admin first asks for it.

export type StepDueDateChoice = { kind: 'date'; date: number } | { kind: 'remove' }

function StepDueDateDialog({ step }: { step: WorkflowStep }) {
  const route = useRoute()
  // A dueDate of -1 stands for no date, so it is passed as undefined and not as a date number.
  const helper = PickerHelper.fromDueDate(step.dueDate === -1 ? undefined : step.dueDate)
  const [picked, setPicked] = useState<Date>(helper.initialDate)
  const close = (choice: StepDueDateChoice) => route?.close(choice)
  return (
    <RouteDialog aria-labelledby="step-due-title">
      <DialogTitle id="step-due-title" sx={{ fontSize: 14 }}>
        {'Due date for step ' + step.name}
      </DialogTitle>
      <DialogContent sx={{ p: 0 }}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <DateCalendar
            value={picked}
            minDate={helper.firstDate}
            maxDate={helper.lastDate}
            onChange={(d: Date | null) => {
              // DateCalendar may report null; skipping it keeps picked a real Date, which
              // getDateForChecklist is given on OK.
              if (d !== null) setPicked(d)
            }}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close({ kind: 'remove' })}>Remove due-date</Button>
        <Button onClick={() => close({ kind: 'date', date: getDateForChecklist(picked) })}>OK</Button>
      </DialogActions>
    </RouteDialog>
  )
}

/** The chosen date, the remove action, or nothing when the picker was dismissed. */
export function pickStepDueDate(step: WorkflowStep): Promise<StepDueDateChoice | undefined> {
  return showDialog<StepDueDateChoice>(<StepDueDateDialog step={step} />)
}
