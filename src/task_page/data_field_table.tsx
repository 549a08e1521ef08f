import type { ReactNode } from 'react'
import { Box, Checkbox, MenuItem, Select, Tooltip, Typography } from '@mui/material'
import EditIcon from '@mui/icons-material/Edit'
import GroupsIcon from '@mui/icons-material/Groups'
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule'
import LockOpenIcon from '@mui/icons-material/LockOpen'
import PriorityHighIcon from '@mui/icons-material/PriorityHigh'
import RemoveRedEyeIcon from '@mui/icons-material/RemoveRedEye'
import { PersonalInfo } from '../api/personal_info.ts'
import type { Task } from '../model/task.ts'
import type { WAttr } from '../model/workflow.ts'
import { datetime, dateForVeverodozFromEpoch, trimString } from '../shell/formatting.ts'
import { MaterialColors, SecondaryColor } from '../shell/globals.ts'
import { staffCannotSeeIcon } from '../shell/page_elements.tsx'
import { textWithUrls } from '../shell/text_with_urls.tsx'
import { canChangeField, isTicked, type TaskPageActions } from './task_page_actions.ts'
import { useTaps } from './taps.ts'

// The table of a task's workflow data fields: name and markers on the left, the value and its
// editor on the right.

const SECOND_LINE = "You can change this behaviour in 'Workflows' from the left menu. "

/** A small marker whose tooltip opens on a tap. */
function Marker({ title, label, children }: { title: ReactNode; label: string; children: ReactNode }) {
  return (
    <Tooltip title={title} enterTouchDelay={0} leaveTouchDelay={4000}>
      <Box component="span" role="img" aria-label={label} sx={{ display: 'inline-flex', ml: '4px', '& svg': { fontSize: 16 } }}>
        {children}
      </Box>
    </Tooltip>
  )
}

function twoLines(first: string): ReactNode {
  return (
    <>
      {first}
      <br />
      {SECOND_LINE}
    </>
  )
}

function guestCannotSee(): ReactNode {
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
      <GroupsIcon sx={{ color: MaterialColors.grey500 }} />
      <HorizontalRuleIcon sx={{ color: '#000', position: 'absolute', inset: 0, transform: 'rotate(-45deg)' }} />
    </Box>
  )
}

/** The position of the current step, or -100 so that no field matches without one. */
function currentStepPosition(task: Task): number {
  return task.taskWData?.currentStep()?.position ?? -100
}

function markers(attr: WAttr, task: Task, isAdmin: boolean): ReactNode[] {
  const out: ReactNode[] = []
  if (attr.attachToStepPosition === currentStepPosition(task)) {
    out.push(
      <Marker key="must" label="Must fill" title="This field needs to be filled before proceeding to the next step">
        <PriorityHighIcon sx={{ color: MaterialColors.red500 }} />
      </Marker>,
    )
  }
  if (!attr.guestCanSee) {
    out.push(
      <Marker key="guest" label="Guest cannot see" title="Guest / clients cannot see this field">
        {guestCannotSee()}
      </Marker>,
    )
  }
  if (!isAdmin && !attr.showDropDown() && attr.canEdit && attr.staffCanEdit) {
    out.push(
      <Box key="editable" component="span" role="img" aria-label="Editable" sx={{ display: 'inline-flex', ml: '4px' }}>
        <EditIcon sx={{ fontSize: 16, color: '#000' }} />
      </Box>,
    )
  }
  if (isAdmin && !attr.onlyAdmin && attr.staffCanEdit) {
    out.push(
      <Marker key="staff-edit" label="Staff can edit" title={twoLines('Staff can edit this field.')}>
        <LockOpenIcon sx={{ color: SecondaryColor }} />
      </Marker>,
    )
  }
  if (isAdmin && !attr.onlyAdmin && !attr.staffCanEdit) {
    out.push(
      <Marker key="staff-see" label="Staff can see" title={twoLines('Staff can see this field, but CANNOT edit.')}>
        <RemoveRedEyeIcon sx={{ color: SecondaryColor }} />
      </Marker>,
    )
  }
  if (isAdmin && attr.onlyAdmin) {
    out.push(
      <Marker key="staff-none" label="Staff cannot see" title={twoLines('Staff CANNOT see this field.')}>
        {staffCannotSeeIcon()}
      </Marker>,
    )
  }
  return out
}

function dateValue(attr: WAttr): string {
  if (!attr.hasValue()) return '-'
  const ms = Number(attr.value)
  return Number.isFinite(ms) ? dateForVeverodozFromEpoch(ms) : '-'
}

function ValueRow({ attr, actions, isAdmin }: { attr: WAttr; actions: TaskPageActions; isAdmin: boolean }) {
  const onCheckboxCell = useTaps(
    () => actions.checkboxTap(),
    () => void actions.checkboxDoubleTap(attr),
  )
  if (attr.showDropDown()) {
    const selected = attr.values.includes(String(attr.value)) ? String(attr.value) : ''
    return (
      <Select
        variant="standard"
        size="small"
        value={selected}
        inputProps={{ 'aria-label': attr.name }}
        onChange={(e) => void actions.chooseValue(attr, String(e.target.value))}
        sx={{ minWidth: 150 }}
      >
        {attr.values.map((v) => (
          <MenuItem key={v} value={v} sx={{ width: 150 }}>
            {v}
          </MenuItem>
        ))}
      </Select>
    )
  }
  if (attr.isCheckbox()) {
    return (
      <Box data-testid="field-checkbox-cell" onClick={onCheckboxCell} sx={{ display: 'flex', alignItems: 'center', flex: 1, height: '100%', cursor: 'pointer' }}>
        <Checkbox
          size="small"
          color="success"
          checked={isTicked(attr)}
          sx={{ p: '4px', pointerEvents: 'none' }}
          slotProps={{ input: { 'aria-label': attr.name, tabIndex: -1 } }}
        />
        <Box sx={{ flex: 1, alignSelf: 'stretch' }} />
      </Box>
    )
  }
  const editable = isAdmin || canChangeField(attr, false)
  return (
    <>
      <Typography data-testid="field-value" sx={{ fontSize: 15, color: '#000', minWidth: 100, overflowWrap: 'anywhere', userSelect: 'text' }}>
        {attr.typeStr === 'date' ? dateValue(attr) : attr.getDisplayValue()}
      </Typography>
      <Box
        component="button"
        aria-label={'Edit ' + attr.name}
        onClick={() => void actions.editField(attr)}
        sx={{ border: 0, bgcolor: 'transparent', cursor: 'pointer', display: 'inline-flex', p: '4px' }}
      >
        <EditIcon sx={{ fontSize: 18, color: editable ? SecondaryColor : MaterialColors.grey500 }} />
      </Box>
    </>
  )
}

const cell = { border: '1px solid rgba(0,0,0,0.3)', p: '2px 6px', verticalAlign: 'top' } as const

export function DataFieldTable({ task, actions }: { task: Task; actions: TaskPageActions }) {
  const attrs = task.taskWData?.wAttrs ?? []
  const isAdmin = PersonalInfo.isAdmin
  return (
    <Box component="table" data-testid="data-fields" sx={{ borderCollapse: 'collapse', width: '100%', tableLayout: 'fixed', my: '6px' }}>
      <tbody>
        {attrs.map((a) => (
          <tr key={a.id} data-testid="data-field" data-field={a.name}>
            <Box component="td" sx={cell}>
              <Box sx={{ minHeight: 40, display: 'flex', alignItems: 'center', flexWrap: 'wrap', overflowWrap: 'anywhere', fontSize: 14 }}>
                <span>
                  {a.position + '. '}
                  {textWithUrls(a.name)}
                </span>
                {markers(a, task, isAdmin)}
              </Box>
            </Box>
            <Box component="td" sx={cell}>
              <Box sx={{ minHeight: 40, display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>
                <ValueRow attr={a} actions={actions} isAdmin={isAdmin} />
              </Box>
              {a.filledByName !== undefined && (
                <Typography data-testid="filled-by" sx={{ fontSize: 10, textAlign: 'right' }}>
                  {'- ' + trimString(a.filledByName) + ' on ' + datetime(a.filledTime ?? -1)}
                </Typography>
              )}
            </Box>
          </tr>
        ))}
      </tbody>
    </Box>
  )
}
