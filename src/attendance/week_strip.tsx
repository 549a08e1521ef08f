/*
 * Draws one week as a row of day buttons, with arrows that move the row by seven days. The week on
 * view is the strip's own state, while the picked day belongs to the parent: a click goes out
 * through onPick and comes back as selected. The bounds first and last disable days outside them
 * and stop the arrows.
 */
import { useState } from 'react'
import { Box, ButtonBase, Divider, IconButton, Typography } from '@mui/material'
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft'
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import { addDays, format, isAfter, isBefore, isSameDay, startOfDay } from 'date-fns'
import { enUS } from 'date-fns/locale'
import { getDateForChecklist } from '../model/dates.ts'
import { SecondaryColor } from '../shell/globals.ts'
import { weekdayOf } from './attendance_chart_data.ts'

// A one-week calendar strip, Monday first, whose days can be picked between two bounds.

const mondayOf = (d: Date) => startOfDay(addDays(d, -(weekdayOf(d) - 1)))

/**
 * Both bounds are included and count as whole days; their time of day plays no part.
 */
export interface WeekStripProps {
  selected: Date
  first: Date
  last: Date
  onPick: (day: Date) => void
}

export function WeekStrip({ selected, first, last, onPick }: WeekStripProps) {
  // The initialiser runs on the first render only, so a later change of selected moves the
  // highlight but not the week on view.
  const [monday, setMonday] = useState(() => mondayOf(selected))
  const days = Array.from({ length: 7 }, (_, i) => addDays(monday, i))
  // Both comparisons are strict, which keeps the bounds themselves pickable.
  const outside = (d: Date) => isBefore(d, startOfDay(first)) || isAfter(startOfDay(d), startOfDay(last))
  // Looks at the Sunday before this week: if even that day precedes first, the previous week has
  // nothing to pick. With first on a Wednesday, its week can still be reached.
  const canGoBack = !isBefore(addDays(monday, -1), startOfDay(first))
  const canGoOn = !isAfter(addDays(monday, 7), startOfDay(last))
  return (
    <Box data-testid="week-strip">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <IconButton size="small" aria-label="Previous week" disabled={!canGoBack} onClick={() => setMonday(addDays(monday, -7))}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography sx={{ flex: 1, textAlign: 'center', fontSize: 15 }}>{format(monday, 'MMMM yyyy', { locale: enUS })}</Typography>
        <Typography sx={{ fontSize: 12, border: '1px solid #ccc', borderRadius: 2, px: 1, mr: 1 }}>Week</Typography>
        <IconButton size="small" aria-label="Next week" disabled={!canGoOn} onClick={() => setMonday(addDays(monday, 7))}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', px: 1 }}>
        {days.map((d) => {
          // Compares calendar days, since selected may carry a time while the strip's days start
          // at midnight.
          const on = isSameDay(d, selected)
          const disabled = outside(d)
          return (
            <ButtonBase
              key={d.getTime()}
              disabled={disabled}
              aria-pressed={on}
              aria-label={format(d, 'EEEE d MMMM yyyy', { locale: enUS })}
              data-ymd={getDateForChecklist(d)}
              onClick={() => onPick(d)}
              sx={{ flex: 1, height: 40, display: 'flex', flexDirection: 'column', borderRadius: 2, opacity: disabled ? 0.35 : 1, bgcolor: on ? SecondaryColor : undefined, color: on ? 'white' : 'black' }}
            >
              <span style={{ fontSize: 10 }}>{format(d, 'EEE', { locale: enUS })}</span>
              <span style={{ fontSize: 14 }}>{d.getDate()}</span>
            </ButtonBase>
          )
        })}
      </Box>
      <Divider sx={{ mt: 1 }} />
    </Box>
  )
}
