/*
 * Shows who holds a task, picking its blocks from `task.taskWData`. Without a workflow the
 * assignee block appears alone; a workflow with zero steps adds a heading that says so above that
 * same block; one or more steps replace both with the workflow track. The component keeps no
 * state: clicks go straight to the callbacks in its props, and the two track widgets draw the
 * people.
 */
import AccountTreeIcon from '@mui/icons-material/AccountTree'
import ExitToAppIcon from '@mui/icons-material/ExitToApp'
import FileUploadIcon from '@mui/icons-material/FileUpload'
import PersonIcon from '@mui/icons-material/Person'
import { PersonalInfo } from '../api/personal_info.ts'
import type { Task } from '../model/task.ts'
import { MaterialColors } from '../shell/globals.ts'
import { assignmentTrackingWidget, workflowTrackWidget } from '../tasks/task_widget.tsx'
import type { CSSProperties } from 'react'
import './task_page.css'

// Who holds the task: the assignee track, or the workflow track with its step-back button.

const BLACK: CSSProperties = { color: '#000' }
const GREY: CSSProperties = { color: MaterialColors.grey500 }


/**
 * Disappears once the task is complete. `canTransfer` changes only the colour: the button isn't
 * disabled, so a click calls `onReassign` in either case.
 */
function ReassignButton({ task, onReassign }: { task: Task; onReassign: () => void }) {
  if (task.complete) return null
  // The icon sets its own colour through `BLACK` or `GREY`, so a change here has to be made there
  // too or label and icon will differ.
  const colour = task.canTransfer ? '#000' : MaterialColors.grey500
  return (
    <button type="button" aria-label={PersonalInfo.Lang.get('REASSIGN')} className="qp-action" style={{ color: colour }} onClick={onReassign}>
      <ExitToAppIcon style={task.canTransfer ? BLACK : GREY} />
      {PersonalInfo.Lang.get('REASSIGN')}
    </button>
  )
}


/**
 * `onReassign` serves both tracks. `onStepBack` and `onStepDueDate` can only fire when the
 * workflow has steps, and stepping back also needs `task.canStepBack`.
 */
export interface TracksProps {
  task: Task
  onReassign: () => void
  onStepBack: () => void
  onStepDueDate: (task: Task) => void
}

export function TaskTracks({ task, onReassign, onStepBack, onStepDueDate }: TracksProps) {
  const wf = task.taskWData
  // No workflow and an empty one both give 0, which is why the conditions below test `wf` as well.
  // An empty workflow meets the first two conditions, three steps meet only the last.
  const steps = wf?.wSteps.length ?? 0
  return (
    <>
      {wf !== undefined && steps === 0 && (
        <div className="qp-heading" data-testid="no-steps">
          <AccountTreeIcon fontSize="small" />
          <span>{PersonalInfo.Lang.get('NO_STEPS')(wf.name ?? '')}</span>
        </div>
      )}
      {(wf === undefined || steps === 0) && (
        <div data-testid="assignee-section">
          <div className="qp-heading">
            <PersonIcon fontSize="small" />
            <span>{PersonalInfo.Lang.get('ASSIGNED_TO')}</span>
          </div>
          <div className="qp-track-row">
            <div className="qp-grow">{assignmentTrackingWidget(task, true, 0, 13)}</div>
            <ReassignButton task={task} onReassign={onReassign} />
          </div>
        </div>
      )}
      {wf !== undefined && steps > 0 && (
        <div data-testid="workflow-section">
          <div className="qp-heading">
            <AccountTreeIcon fontSize="small" />
            <span>{PersonalInfo.Lang.get('WORKFLOW_STEPS')(wf.name ?? '')}</span>
          </div>
          <div className="qp-track-row">
            <div className="qp-grow">{workflowTrackWidget(task, 0, onStepDueDate)}</div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              {task.canStepBack && (
                <button
                  type="button"
                  aria-label={PersonalInfo.Lang.get('STEP_BACK')}
                  className="qp-action"
                  style={{ color: '#000', background: MaterialColors.purple50 }}
                  onClick={onStepBack}
                >
                  <FileUploadIcon />
                  {PersonalInfo.Lang.get('STEP_BACK')}
                </button>
              )}
              <ReassignButton task={task} onReassign={onReassign} />
            </div>
          </div>
        </div>
      )}
    </>
  )
}
