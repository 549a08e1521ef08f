/*
 * Draws the month grid of a repeating task and puts an alarm, a tick, a dot or nothing under each
 * day's number. The model reaches the day cells through a context, because DayPicker creates those
 * cells itself from the component it is given. Moving to another month goes to the model's
 * showMonth, which changes the month at once and brings the markers when the load succeeds.
 */
import { createContext, useContext } from 'react'
import { DayPicker, type DayProps } from 'react-day-picker'
import 'react-day-picker/style.css'
import { startOfMonth } from 'date-fns'
import { enUS } from 'date-fns/locale'
import AlarmIcon from '@mui/icons-material/Alarm'
import CheckIcon from '@mui/icons-material/Check'
import { getDateForChecklist } from '../model/dates.ts'
import { useModel } from '../shell/use_model.ts'
import { FIRST_DAY, GREEN, markerOf, ORANGE, type RepeatingTaskReportModel } from './repeating_task_report_model.ts'
import './repeating_task_calendar.css'

// The month calendar of the repeating-task report: Monday first, 2020 to this month, no
// selection; each reported day carries its marker under the number.

const ModelContext = createContext<RepeatingTaskReportModel | null>(null)

/** The calendar offers no selection, so its days are plain cells: the number with its marker under it. */
function DayWithMarker({ day, modifiers, children, ...cell }: DayProps) {
  const model = useContext(ModelContext)
  // Days before FIRST_DAY or after today are disabled and stay unmarked even when the model holds
  // a record for them. A cell drawn outside the provider gets null from the context and is
  // unmarked too.
  const marker = model === null || modifiers.disabled ? 'none' : markerOf(day.date, model.calendarData)
  return (
    <td {...cell} data-ymd={getDateForChecklist(day.date)} data-marker={marker}>
      <div className="q-rt-day">
        <span>{children}</span>
        <span className="q-rt-marker">
          {marker === 'due' && <AlarmIcon sx={{ color: ORANGE, fontSize: 13 }} />}
          {marker === 'completed' && <CheckIcon sx={{ color: GREEN, fontSize: 13 }} />}
          {marker === 'dot' && <span className="q-rt-dot" />}
        </span>
      </div>
    </td>
  )
}

export function RepeatingTaskCalendar({ model }: { model: RepeatingTaskReportModel }) {
  useModel(model)
  // Read at each render, so the limits follow the clock: on 15 March 2024 the last reachable month
  // is March, and the 16th onward is disabled.
  const today = new Date()
  return (
    <ModelContext.Provider value={model}>
      <div className="q-rt-calendar" data-testid="repeating-calendar">
        <DayPicker
          locale={enUS}
          weekStartsOn={1}
          month={model.focusedDay}
          onMonthChange={(month) => void model.showMonth(month)}
          startMonth={FIRST_DAY}
          endMonth={startOfMonth(today)}
          disabled={[{ before: FIRST_DAY }, { after: today }]}
          showOutsideDays
          components={{ Day: DayWithMarker }}
        />
      </div>
    </ModelContext.Provider>
  )
}
