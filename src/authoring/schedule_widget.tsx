/*
 * Draws a repeat schedule for editing and writes each accepted tap back into the object it was
 * given. The kind chosen at the top decides what appears below: a start-date strip with a day
 * wheel, one row of weekdays, or, for monthly, a date grid or rows of weekdays. Ticks go through
 * refusing, which turns the model's refusals into a snackbar, while kind, start date and interval
 * are assigned directly. Because the object keeps its identity, React sees no new value, so the
 * host has to draw again when onEdited is called.
 */
import { useState } from 'react'
import { Box, Divider, IconButton, Radio, Typography } from '@mui/material'
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft'
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import { addDays, addWeeks, addYears, format, isAfter, isBefore, isSameDay, startOfDay, startOfWeek } from 'date-fns'
import { getDateForChecklist, getDateTimeFromChecklistDate } from '../model/dates.ts'
import {
  DateScheduleCannotBeEmptyException,
  MonthlyWeekScheduleCannotBeEmptyException,
  WeekScheduleCannotBeEmptyException,
} from '../model/exceptions.ts'
import { MonthSchedule, Schedule, type DateSchedule, type WeekSchedule } from '../model/schedule.ts'
import { showSnackBar } from '../shell/snackbar.tsx'
import { Wheel } from './wheel.tsx'

// The repeat-schedule editor. It keeps no copy: every draw reads the host's schedule, every tap
// changes it in place and tells the host, and the model's own rules refuse to leave it empty.

export const SCHEDULE_KINDS: readonly { label: string; value: string }[] = [
  { label: 'Monthly', value: 'MONTHLY' },
  { label: 'Daily', value: 'DAILY' },
  { label: 'Weekly', value: 'WEEKLY' },
  { label: 'Interval', value: 'INTERVAL' },
]

/**
 * Fills both a ticked cell and the chosen start date, so the two pickers mark a choice alike;
 * their labels turn white on it.
 */
export const TICKED_COLOR = '#5C6BC0'

/** The snackbar of each refusal; any other failure is not the editor's to catch. */
export function refusalText(e: unknown): string | undefined {
  // The class decides, not the message: an ordinary Error with the same wording falls through to
  // undefined.
  if (e instanceof DateScheduleCannotBeEmptyException) return 'At least one date must be selected'
  if (e instanceof MonthlyWeekScheduleCannotBeEmptyException) return 'At least one day in 5 given weeks must be selected'
  if (e instanceof WeekScheduleCannotBeEmptyException) return 'At least one day must be selected'
  return undefined
}

/**
 * Runs a change that the model may refuse by throwing, and tells the caller whether it went
 * through. Callers report onEdited only on true, so a refused tap shows a snackbar and is not
 * announced as an edit.
 */
function refusing(change: () => void): boolean {
  try {
    change()
    return true
  } catch (e) {
    const text = refusalText(e)
    // Without a text the error is no refusal, so it is thrown on instead of being swallowed as a
    // harmless tap.
    if (text === undefined) throw e
    showSnackBar(text)
    return false
  }
}

export interface ScheduleWidgetProps {
  /**
   * Read and written through the same reference. A host that passed a new copy at each draw would
   * lose the taps.
   */
  schedule: Schedule
  /** The schedule was changed in place. */
  onEdited: () => void
}

/**
 * Holds no state: ticked comes from the model at each draw and a tap is only passed on. The
 * accessible name is separate from the drawn label, so a weekday can show its short label and
 * still be announced by its day key.
 */
function Cell({ label, ticked, onTap, name }: { label: string; ticked: boolean; onTap: () => void; name: string }) {
  return (
    <Box sx={{ flex: 1, p: '3px', display: 'flex', justifyContent: 'center' }}>
      <Box
        role="button"
        aria-label={name}
        aria-pressed={ticked}
        onClick={onTap}
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          bgcolor: ticked ? TICKED_COLOR : 'transparent',
          color: ticked ? '#FFFFFF' : '#000',
          fontSize: 14,
          userSelect: 'none',
        }}
      >
        {label}
      </Box>
    </Box>
  )
}

/**
 * Serves the single weekly row as well as the rows of the monthly week view. The month is needed
 * even for the weekly row, because its checkBoxClicked is what changes the ticks of the week
 * passed in.
 */
function WeekRow({ month, week, onEdited }: { month: MonthSchedule; week: WeekSchedule; onEdited: () => void }) {
  // A weekNo without an entry gives an empty heading, and the group is then announced as Weekdays.
  // The divider depends on weekNo itself: only -1 is drawn without one.
  const heading = MonthSchedule.weekNoPrintable.get(week.weekNo) ?? ''
  return (
    <Box role="group" aria-label={heading === '' ? 'Weekdays' : heading}>
      {week.weekNo !== -1 && (
        <Divider textAlign="left" sx={{ fontWeight: 'bold', fontSize: 15 }}>
          {heading}
        </Divider>
      )}
      <Box sx={{ display: 'flex' }}>
        {week.daySchedules.map((d) => (
          <Cell
            key={d.day}
            name={d.day}
            label={Schedule.Days.get(d.day)?.shortLabel ?? d.day}
            ticked={d.scheduled}
            onTap={() => {
              // Unticking the last remaining day is refused by an exception, and then there is no
              // edit to announce.
              if (refusing(() => month.checkBoxClicked(week, d.day))) onEdited()
            }}
          />
        ))}
      </Box>
    </Box>
  )
}

/**
 * Lays the dates out in the rows splitForSelection returns. A row of three takes 3/8 of the screen
 * width, 37.5vw, so its cells are not stretched across the full line. The note below shows only
 * while lastDaysSelected holds, with its number read from minLastDay at each draw.
 */
function DateGrid({ month, onEdited }: { month: MonthSchedule; onEdited: () => void }) {
  const tap = (d: DateSchedule) => {
    if (refusing(() => month.changeDateSchedule(d))) onEdited()
  }
  return (
    <Box role="group" aria-label="Dates">
      {month.splitForSelection().map((row, i) => (
        // A short row is n/8 of the screen wide, from the left.
        <Box key={i} sx={{ display: 'flex', width: row.length < 7 ? `calc(100vw * ${row.length} / 8)` : '100%' }}>
          {row.map((d) => (
            <Cell key={d.date} name={String(d.date)} label={String(d.date)} ticked={d.scheduled} onTap={() => tap(d)} />
          ))}
        </Box>
      ))}
      {month.lastDaysSelected() && (
        <Typography sx={{ fontStyle: 'italic', fontSize: 12 }}>
          {`PS: If month has less than ${month.minLastDay()} days, it will be scheduled on the last day`}
        </Typography>
      )}
    </Box>
  )
}

/** The days the interval's start may take: from the start (or today, when earlier) to the same day a year on. */
export function startDateBounds(start: Date, today: Date): { first: Date; last: Date } {
  // The strip's days are midnights, so today must be one too. With 15:00 kept, today's own cell
  // would lie before the first day and could not be picked once the start is later.
  const t = startOfDay(today)
  // A start three days ago makes that day the first, and a start next week makes today the first.
  // The last day is counted from today in both cases, not from the start.
  return { first: isBefore(start, t) ? start : t, last: addYears(t, 1) }
}

/** A one-week strip, Monday first, on which the interval's start date is picked. */
function StartDateStrip({ schedule, onEdited }: ScheduleWidgetProps) {
  // Read again at each draw, so the bounds follow a pick. If the start was three days ago and
  // tomorrow is tapped, the next draw begins the range today and the earlier days turn grey.
  const start = getDateTimeFromChecklistDate(schedule.intervalSchedule.prevDate)
  const { first, last } = startDateBounds(start, new Date())
  // The initializer runs on mount only: the strip opens on the Monday on or before the start, and
  // after that just the arrows move it.
  const [weekStart, setWeekStart] = useState(() => startOfWeek(start, { weekStartsOn: 1 }))
  // Monday to Sunday in calendar days rather than 24-hour steps, so a clock change within the week
  // does not move a cell to another day.
  const days = Array.from({ length: 7 }, (_, i) => addDays(weekStart, i))
  // Both ends can be picked, since a day equal to a bound is neither before nor after it. The
  // arrows test whole weeks against the same bounds: with the first day on a Wednesday, the week
  // of that Wednesday is the earliest one reachable, because its Monday is no longer after the
  // bound.
  const outside = (d: Date) => isBefore(d, first) || isAfter(d, last)
  return (
    <Box role="group" aria-label="Start date">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label="Previous week" disabled={!isAfter(weekStart, first)} onClick={() => setWeekStart(addWeeks(weekStart, -1))}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography sx={{ flex: 1, textAlign: 'center', fontSize: 15 }}>{format(weekStart, 'MMMM yyyy')}</Typography>
        <Typography sx={{ fontSize: 12, border: '1px solid', borderRadius: '12px', px: '8px', mr: '4px' }}>Week</Typography>
        <IconButton aria-label="Next week" disabled={!isBefore(addDays(weekStart, 6), last)} onClick={() => setWeekStart(addWeeks(weekStart, 1))}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex' }}>
        {days.map((d) => {
          // Compared by calendar day, so a time of day in the start does not matter.
          const selected = isSameDay(d, start)
          const disabled = outside(d)
          return (
            <Box key={d.getTime()} sx={{ flex: 1, height: 40, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
              <Typography sx={{ fontSize: 10, color: 'grey' }}>{format(d, 'EEE')}</Typography>
              <Box
                role="button"
                aria-label={format(d, 'd MMMM yyyy')}
                aria-pressed={selected}
                aria-disabled={disabled}
                onClick={() => {
                  // The aria-disabled attribute only describes the cell and does not stop a click,
                  // so the bounds have to be enforced here.
                  if (disabled) return
                  // Stored in the checklist form, because the next draw reads it back with
                  // getDateTimeFromChecklistDate.
                  schedule.intervalSchedule.prevDate = getDateForChecklist(d)
                  onEdited()
                }}
                sx={{
                  width: 24,
                  height: 24,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 13,
                  cursor: disabled ? 'default' : 'pointer',
                  bgcolor: selected ? TICKED_COLOR : 'transparent',
                  color: selected ? '#FFFFFF' : disabled ? '#bdbdbd' : '#000',
                }}
              >
                {d.getDate()}
              </Box>
            </Box>
          )
        })}
      </Box>
    </Box>
  )
}

/**
 * The whole box takes the tap; the inner Radio only shows the state, and is kept out of the tab
 * order and hidden from assistive technology so that the option is not announced twice. With
 * labelFirst the label is bold and above the button, otherwise it stands to the right.
 */
function Choice({ label, checked, onChoose, labelFirst }: { label: string; checked: boolean; onChoose: () => void; labelFirst: boolean }) {
  const text = (
    <Typography component="span" sx={{ fontWeight: labelFirst ? 'bold' : 'normal', fontSize: 14 }}>
      {label}
    </Typography>
  )
  return (
    <Box
      role="radio"
      aria-checked={checked}
      aria-label={label}
      onClick={onChoose}
      sx={{ display: 'flex', flexDirection: labelFirst ? 'column' : 'row', alignItems: 'center', cursor: 'pointer' }}
    >
      {labelFirst && text}
      <Radio size="small" checked={checked} tabIndex={-1} sx={{ p: '2px' }} slotProps={{ input: { 'aria-hidden': true } }} />
      {!labelFirst && text}
    </Box>
  )
}

/**
 * A kind for which none of the three checks below holds shows just the radio row. The parts are
 * mounted only while their check holds, so the strip forgets the week it was moved to and opens at
 * the start date again when it returns.
 */
export function ScheduleWidget({ schedule, onEdited }: ScheduleWidgetProps) {
  const month = schedule.monthSchedule
  return (
    <Box sx={{ border: '1px solid #000', p: '5px' }} data-testid="schedule-widget">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }} role="radiogroup" aria-label="Schedule">
        <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>Schedule: </Typography>
        {SCHEDULE_KINDS.map((k) => (
          <Choice
            key={k.value}
            label={k.label}
            labelFirst
            checked={schedule.scheduleType === k.value}
            onChoose={() => {
              // Only the kind is written, so nothing here clears what was set under another kind.
              schedule.scheduleType = k.value
              onEdited()
            }}
          />
        ))}
      </Box>
      {schedule.isInterval() && (
        <>
          <StartDateStrip schedule={schedule} onEdited={onEdited} />
          <Divider />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Typography sx={{ fontSize: 17 }}>Repeats every</Typography>
            <Wheel
              min={2}
              max={29}
              value={schedule.intervalSchedule.intervalDays}
              label="Interval days"
              onChange={(n) => {
                // The wheel's limits of 2 and 29 are the only range check here; n is stored as it
                // comes.
                schedule.intervalSchedule.intervalDays = n
                onEdited()
              }}
            />
            <Typography sx={{ fontSize: 17 }}>days.</Typography>
          </Box>
        </>
      )}
      {schedule.isWeekly() && <WeekRow month={month} week={schedule.weekSchedule} onEdited={onEdited} />}
      {schedule.isMonthly() && (
        <>
          <Divider />
          <Box sx={{ display: 'flex', gap: '16px' }} role="radiogroup" aria-label="Monthly by">
            {[
              { label: 'On Dates', value: 'DATE' },
              { label: 'On Weeks', value: 'WEEKS' },
            ].map((c) => (
              <Choice
                key={c.value}
                label={c.label}
                labelFirst={false}
                checked={month.monthScheduleType === c.value}
                onChoose={() => {
                  // Switches between the grid and the week rows at the next draw, without clearing
                  // the ticks of either here.
                  month.monthScheduleType = c.value
                  onEdited()
                }}
              />
            ))}
          </Box>
          <Divider />
          {month.isScheduledByDate() ? (
            <DateGrid month={month} onEdited={onEdited} />
          ) : (
            month.weekSchedules.map((w) => <WeekRow key={w.weekNo} month={month} week={w} onEdited={onEdited} />)
          )}
        </>
      )}
    </Box>
  )
}
