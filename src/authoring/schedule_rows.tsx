/*
 * Draws the scheduling rows as views of one shared WithScheduleWidget, which holds the state; the
 * rows themselves keep none. Each row subscribes with useModel, so a change made through one
 * redraws the others, for example hiding the time row when the due date goes. A tap opens a picker
 * or the checklist sheet, waits for its answer and passes it to a setter of the model. A dismissed
 * picker answers undefined, and that is passed on too, which clears the value.
 */
import { Box, Button, ButtonBase, Checkbox, Switch, Typography } from '@mui/material'
import AccessTimeIcon from '@mui/icons-material/AccessTime'
import CalendarTodayIcon from '@mui/icons-material/CalendarToday'
import RepeatIcon from '@mui/icons-material/Repeat'
import { PersonalInfo } from '../api/personal_info.ts'
import { getDateForChecklist, timeOfDayFromNetwork } from '../model/dates.ts'
import type { TaskChecklist } from '../model/quick_checklist.ts'
import { sendStackOnError } from '../shell/error_reporting.ts'
import { adhocReportDate, PickerHelper } from '../shell/formatting.ts'
import { MaterialColors, SecondaryColor } from '../shell/globals.ts'
import { useModel } from '../shell/use_model.ts'
import { deadlineTime, hasDeadline } from './deadline_object.ts'
import { showQuickChecklist } from './quick_checklist_sheet.tsx'
import { ScheduleWidget } from './schedule_widget.tsx'
import type { WithScheduleWidget } from './with_schedule_widget.ts'

// The rows of the task forms that say when a task is due, each drawn from the form's
// `WithScheduleWidget`: the due date, the deadline time, the Repeat section and the checklist.

const onOff = (on: boolean) => (on ? SecondaryColor : 'grey')
/**
 * Icons turn green where the text beside them takes SecondaryColor; both are grey when off.
 */
const iconColor = (on: boolean) => (on ? MaterialColors.green : 'grey')

// The pickers load with their first use.
const pickers = () => import('./pickers.tsx')

/**
 * Tapping the row opens the date picker on the model's date. "OK" sets the date, while "Cancel",
 * Back or a tap outside removes it, so the picker is also the way to clear a due date.
 */
export function DueDateWidget({ model }: { model: WithScheduleWidget }) {
  useModel(model)
  const pick = () =>
    sendStackOnError(async () => {
      const { pickDate } = await pickers()
      // Turns the stored date into the day the picker opens on and the first and last day it
      // allows.
      const h = PickerHelper.fromDueDate(model.dueDate)
      const picked = await pickDate({ initial: h.initialDate, first: h.firstDate, last: h.lastDate })
      // The undefined of a dismissed picker must not be skipped here, since it is what clears the
      // due date. A picked day is converted to the model's number form, so 5 January 2030 becomes
      // 20300105.
      model.setDueDate(picked === undefined ? undefined : getDateForChecklist(picked))
    }).catch((e: unknown) => console.debug('due date not picked: ' + String(e)))
  // Taken from the flag and not from dueDate, because a cleared due date can leave its old number
  // in the model, ready for the next time the picker opens.
  const on = model.hasDueDate
  return (
    <ButtonBase onClick={() => void pick()} sx={{ display: 'flex', justifyContent: 'flex-start', py: '6px' }} aria-label={PersonalInfo.Lang.get('DUE_ON')}>
      <Box sx={{ width: 100, display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Typography sx={{ fontSize: 15, color: onOff(on) }}>{'• ' + PersonalInfo.Lang.get('DUE_ON')}</Typography>
        <CalendarTodayIcon sx={{ fontSize: 15, color: iconColor(on) }} />
      </Box>
      {on && model.dueDate !== undefined && (
        <Typography sx={{ fontSize: 15 }} data-testid="due-date">
          {adhocReportDate(model.dueDate)}
        </Typography>
      )}
    </ButtonBase>
  )
}

/** The deadline-time row, shown while a due date or Repeat is on. With `bullet`, Create Task's form of it. */
export function TimeWidget({ model, bullet = false }: { model: WithScheduleWidget; bullet?: boolean }) {
  // Stays above the early return: a hook has to run on every render, and without the subscription
  // a hidden row would not learn that it should appear again.
  useModel(model)
  if (!model.showsTime()) return null
  // False for -1, the value the model holds once the deadline has been removed. The row is then
  // still shown, but grey and without a time.
  const on = hasDeadline(model.deadline)
  // Asks for a time and stores the answer, whether it is a time or the undefined of a dismissed
  // picker.
  const pick = async () => {
    const { pickTime } = await pickers()
    const now = new Date()
    // Opens on the present deadline, or on the current time when there is none. Pressing "OK" at
    // once therefore keeps an existing deadline as it is.
    const initial = on ? timeOfDayFromNetwork(model.deadline) : { hour: now.getHours(), minute: now.getMinutes() }
    // Undefined removes the deadline, leaving -1 in the model.
    model.setTime(await pickTime(initial))
  }
  // Built once and placed before the label, or after it when the row starts with a bullet.
  const icon = <AccessTimeIcon sx={{ fontSize: 15, color: iconColor(on) }} />
  return (
    <ButtonBase
      onClick={() => void pick().catch((e: unknown) => console.debug('time not picked: ' + String(e)))}
      sx={{ display: 'flex', justifyContent: 'flex-start', gap: '4px', py: '6px' }}
      aria-label={PersonalInfo.Lang.get('TIME')}
    >
      {!bullet && icon}
      <Typography sx={{ fontSize: 15, color: onOff(on), fontWeight: on ? 'bold' : 'normal' }}>
        {(bullet ? '• ' : '') + PersonalInfo.Lang.get('TIME')}
      </Typography>
      {bullet && icon}
      {on && (
        <Typography sx={{ fontSize: 15 }} data-testid="deadline-time">
          {deadlineTime(model.deadline)}
        </Typography>
      )}
    </ButtonBase>
  )
}

/**
 * The switch shows model.isScheduled and keeps no state of its own. The editor below it changes
 * model.schedule in place, which React cannot notice, so scheduleEdited() has to be called after
 * each edit to tell the model.
 */
export function ScheduleSection({ model }: { model: WithScheduleWidget }) {
  useModel(model)
  const on = model.isScheduled
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Typography sx={{ fontSize: 15, color: onOff(on) }}>• Repeat</Typography>
        <RepeatIcon sx={{ fontSize: 15, color: iconColor(on) }} />
        <Switch
          checked={on}
          onChange={(_, v) => model.setScheduled(v)}
          slotProps={{ input: { 'aria-label': 'Repeat' } }}
          sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: SecondaryColor }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: SecondaryColor } }}
        />
      </Box>
      {on && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <RepeatIcon sx={{ color: MaterialColors.green }} />
            <Typography sx={{ fontWeight: 'bold', fontSize: 14 }}>Note: This will create new Tasks on every Repeat</Typography>
          </Box>
          <ScheduleWidget schedule={model.schedule} onEdited={() => model.scheduleEdited()} />
        </>
      )}
    </Box>
  )
}

/**
 * The checklist is the form's own object, read afresh on each render and not copied, so edits made
 * to it elsewhere show at the next redraw.
 */
export interface ChecklistWidgetProps {
  model: WithScheduleWidget
  checklist: TaskChecklist
  /** -1 while the task is being written. */
  taskId: number
}

/** The checklist button and the items; the boxes show who ticked, and taps change nothing. */
export function ChecklistWidget({ model, checklist, taskId }: ChecklistWidgetProps) {
  // The checklist is not subscribed to here. The section redraws through the model, whose
  // editChecklist is given the function that opens the sheet and so can act once the sheet has
  // closed.
  useModel(model)
  // Worked out on every render, so the label changes as soon as the sheet has added the first item
  // or removed the last.
  const label = checklist.items.length > 0 ? 'Edit Checklist' : PersonalInfo.Lang.get('ADD_QUICK_CHECKLIST')
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Typography>•</Typography>
        <Button
          variant="contained"
          sx={{ bgcolor: '#FFFFFF', color: '#000', textTransform: 'none', '&:hover': { bgcolor: '#FFFFFF' } }}
          onClick={() => void model.editChecklist(checklist, taskId, showQuickChecklist).catch((e: unknown) => console.debug('checklist sheet failed: ' + String(e)))}
        >
          {label}
        </Button>
      </Box>
      {checklist.items.map((item, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center' }}>
          <Checkbox size="small" sx={{ p: '2px' }} checked={item.completedById !== undefined} onChange={() => {}} slotProps={{ input: { 'aria-label': item.name } }} />
          <Typography sx={{ fontSize: 14 }}>{item.name}</Typography>
        </Box>
      ))}
    </Box>
  )
}
