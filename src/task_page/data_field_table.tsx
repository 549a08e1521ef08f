/*
 * Draws a task's workflow fields as a table, with a numbered name and its markers on the left and
 * the value on the right. Whether the user is an admin is read once per draw of the table and
 * passed down, since it decides both the markers and the colour of the edit button. The value cell
 * takes one of three forms: a dropdown, a checkbox or text with an edit button. Changes go out
 * through the page's actions; nothing here stores a value.
 */
import type { CSSProperties, ReactNode } from 'react'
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
import { TapTip } from './tap_tip.tsx'
import { useTaps } from './taps.ts'
import './task_page.css'

// The table of a task's workflow data fields: name and markers on the left, the value and its
// editor on the right.

const SECOND_LINE = "You can change this behaviour in 'Workflows' from the left menu. "

// Fixed styles: an icon whose props stay the same is not drawn again when the page redraws.
const RED: CSSProperties = { color: MaterialColors.red500 }
const GREY: CSSProperties = { color: MaterialColors.grey500 }
const SECONDARY: CSSProperties = { color: SecondaryColor }
const CROSSED: CSSProperties = { position: 'relative', display: 'inline-flex' }
/**
 * Laid over the icon and turned by 45 degrees to strike it through. It is placed against the
 * wrapper, which has to keep its relative position for that.
 */
const CROSS_LINE: CSSProperties = { color: '#000', position: 'absolute', inset: 0, transform: 'rotate(-45deg)' }
const EDITABLE: CSSProperties = { display: 'inline-flex', marginLeft: 4 }
const EDITABLE_ICON: CSSProperties = { fontSize: 16, color: '#000' }
const EDIT_ON: CSSProperties = { fontSize: 18, color: SecondaryColor }
const EDIT_OFF: CSSProperties = { fontSize: 18, color: MaterialColors.grey500 }

/** A small marker whose tooltip opens on a tap. */
function Marker({ title, label, children }: { title: ReactNode; label: string; children: ReactNode }) {
  return (
    <TapTip title={title} label={label}>
      {children}
    </TapTip>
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
    <span style={CROSSED}>
      <GroupsIcon style={GREY} />
      <HorizontalRuleIcon style={CROSS_LINE} />
    </span>
  )
}

/** The position of the current step, or -100 so that no field matches without one. */
function currentStepPosition(task: Task): number {
  return task.taskWData?.currentStep()?.position ?? -100
}

/**
 * Collects the icons for one field, in a fixed order. The must-fill and guest markers are shown to
 * admins and staff alike, the rest depend on the role. For an admin, a field closed to guests that
 * staff may edit gives two icons: guest cannot see, then staff can edit.
 */
function markers(attr: WAttr, task: Task, isAdmin: boolean): ReactNode[] {
  const out: ReactNode[] = []
  // Only fields attached to the step the task is at now are marked, so the marker moves on when
  // the task does.
  if (attr.attachToStepPosition === currentStepPosition(task)) {
    out.push(
      <Marker key="must" label="Must fill" title="This field needs to be filled before proceeding to the next step">
        <PriorityHighIcon style={RED} />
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
  // Tells staff that they may change the field, which needs both edit flags. It is a plain icon
  // without a tooltip, and a dropdown field gets none.
  if (!isAdmin && !attr.showDropDown() && attr.canEdit && attr.staffCanEdit) {
    out.push(
      <span key="editable" role="img" aria-label="Editable" style={EDITABLE}>
        <EditIcon style={EDITABLE_ICON} />
      </span>,
    )
  }
  // This condition and the next two exclude each other, so an admin sees exactly one staff marker
  // per field: onlyAdmin decides first, and staffCanEdit then chooses between edit and see.
  if (isAdmin && !attr.onlyAdmin && attr.staffCanEdit) {
    out.push(
      <Marker key="staff-edit" label="Staff can edit" title={twoLines('Staff can edit this field.')}>
        <LockOpenIcon style={SECONDARY} />
      </Marker>,
    )
  }
  if (isAdmin && !attr.onlyAdmin && !attr.staffCanEdit) {
    out.push(
      <Marker key="staff-see" label="Staff can see" title={twoLines('Staff can see this field, but CANNOT edit.')}>
        <RemoveRedEyeIcon style={SECONDARY} />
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

/**
 * The value is a time in epoch milliseconds, possibly held as text. A field without a value, or
 * with text that is not a number such as 'abc', shows a dash instead of an invalid date.
 */
function dateValue(attr: WAttr): string {
  if (!attr.hasValue()) return '-'
  const ms = Number(attr.value)
  return Number.isFinite(ms) ? dateForVeverodozFromEpoch(ms) : '-'
}

function ValueRow({ attr, actions, isAdmin }: { attr: WAttr; actions: TaskPageActions; isAdmin: boolean }) {
  // Called before the branches although only the checkbox cell uses it: hooks must run in the same
  // order on every render, whatever kind of field this is.
  const onCheckboxCell = useTaps(
    () => actions.checkboxTap(),
    () => void actions.checkboxDoubleTap(attr),
  )
  if (attr.showDropDown()) {
    // A stored value that is not among the choices selects nothing. With choices A and B and the
    // value C this gives an empty string, and the disabled blank option is added so that the
    // browser does not show A as if it were chosen.
    const selected = attr.values.includes(String(attr.value)) ? String(attr.value) : ''
    return (
      <select className="qp-select" aria-label={attr.name} value={selected} onChange={(e) => void actions.chooseValue(attr, e.target.value)}>
        {selected === '' && <option value="" disabled />}
        {attr.values.map((v) => (
          <option key={v} value={v}>
            {v}
          </option>
        ))}
      </select>
    )
  }
  // The dropdown test comes first, so a field that matches both is drawn as a dropdown.
  if (attr.isCheckbox()) {
    // The whole cell takes the taps. The box inside only displays the state: it ignores the
    // pointer and is left out of the tab order, so a tap on it reaches the cell's handler.
    return (
      <div data-testid="field-checkbox-cell" onClick={onCheckboxCell} style={{ display: 'flex', alignItems: 'center', flex: 1, alignSelf: 'stretch', cursor: 'pointer' }}>
        <input type="checkbox" className="qp-check" checked={isTicked(attr)} readOnly tabIndex={-1} aria-label={attr.name} style={{ pointerEvents: 'none' }} />
        <span style={{ flex: 1 }} />
      </div>
    )
  }
  // Affects only the colour of the pencil. The button stays active when grey and calls editField
  // all the same.
  const editable = isAdmin || canChangeField(attr, false)
  return (
    <>
      <span data-testid="field-value" className="qp-value">
        {attr.typeStr === 'date' ? dateValue(attr) : attr.getDisplayValue()}
      </span>
      <button type="button" className="qp-icon-button" aria-label={'Edit ' + attr.name} onClick={() => void actions.editField(attr)}>
        <EditIcon style={editable ? EDIT_ON : EDIT_OFF} />
      </button>
    </>
  )
}

export function DataFieldTable({ task, actions }: { task: Task; actions: TaskPageActions }) {
  // A task without workflow data gives an empty table, not an error.
  const attrs = task.taskWData?.wAttrs ?? []
  const isAdmin = PersonalInfo.isAdmin
  return (
    <table data-testid="data-fields" className="qp-fields">
      <tbody>
        {attrs.map((a) => (
          <tr key={a.id} data-testid="data-field" data-field={a.name}>
            <td>
              <div className="qp-cell">
                <span>
                  {a.position + '. '}
                  {textWithUrls(a.name)}
                </span>
                {markers(a, task, isAdmin)}
              </div>
            </td>
            <td>
              <div className="qp-cell" style={{ flexWrap: 'nowrap' }}>
                <ValueRow attr={a} actions={actions} isAdmin={isAdmin} />
              </div>
              {a.filledByName !== undefined && (
                <div data-testid="filled-by" className="qp-filled">
                  {'- ' + trimString(a.filledByName) + ' on ' + datetime(a.filledTime ?? -1)}
                </div>
              )}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  )
}
