import { Box, Button, Typography } from '@mui/material'
import AccountTreeIcon from '@mui/icons-material/AccountTree'
import ExitToAppIcon from '@mui/icons-material/ExitToApp'
import FileUploadIcon from '@mui/icons-material/FileUpload'
import PersonIcon from '@mui/icons-material/Person'
import { PersonalInfo } from '../api/personal_info.ts'
import type { Task } from '../model/task.ts'
import { MaterialColors } from '../shell/globals.ts'
import { assignmentTrackingWidget, workflowTrackWidget } from '../tasks/task_widget.tsx'

// Who holds the task: the assignee track, or the workflow track with its step-back button.

const small = { width: 70, minWidth: 70, minHeight: 40, flexDirection: 'column', p: '2px', textTransform: 'none', fontSize: 11 } as const

function ReassignButton({ task, onReassign }: { task: Task; onReassign: () => void }) {
  if (task.complete) return null
  const colour = task.canTransfer ? '#000' : MaterialColors.grey500
  return (
    <Button aria-label={PersonalInfo.Lang.get('REASSIGN')} sx={{ ...small, color: colour }} onClick={onReassign}>
      <ExitToAppIcon sx={{ color: colour, fontSize: 19.5 }} />
      {PersonalInfo.Lang.get('REASSIGN')}
    </Button>
  )
}

const heading = { display: 'flex', alignItems: 'center', gap: '6px', px: '10px', pt: '6px' } as const

export interface TracksProps {
  task: Task
  onReassign: () => void
  onStepBack: () => void
  onStepDueDate: (task: Task) => void
}

export function TaskTracks({ task, onReassign, onStepBack, onStepDueDate }: TracksProps) {
  const wf = task.taskWData
  const steps = wf?.wSteps.length ?? 0
  return (
    <>
      {wf !== undefined && steps === 0 && (
        <Box sx={heading} data-testid="no-steps">
          <AccountTreeIcon fontSize="small" />
          <Typography sx={{ fontSize: 13 }}>{PersonalInfo.Lang.get('NO_STEPS')(wf.name ?? '')}</Typography>
        </Box>
      )}
      {(wf === undefined || steps === 0) && (
        <Box data-testid="assignee-section">
          <Box sx={heading}>
            <PersonIcon fontSize="small" />
            <Typography sx={{ fontSize: 13 }}>{PersonalInfo.Lang.get('ASSIGNED_TO')}</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', px: '10px' }}>
            <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{assignmentTrackingWidget(task, true, 0, 13)}</Box>
            <ReassignButton task={task} onReassign={onReassign} />
          </Box>
        </Box>
      )}
      {wf !== undefined && steps > 0 && (
        <Box data-testid="workflow-section">
          <Box sx={heading}>
            <AccountTreeIcon fontSize="small" />
            <Typography sx={{ fontSize: 13 }}>{PersonalInfo.Lang.get('WORKFLOW_STEPS')(wf.name ?? '')}</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', px: '10px' }}>
            <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{workflowTrackWidget(task, 0, onStepDueDate)}</Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
              {task.canStepBack && (
                <Button aria-label={PersonalInfo.Lang.get('STEP_BACK')} sx={{ ...small, color: '#000', bgcolor: MaterialColors.purple50 }} onClick={onStepBack}>
                  <FileUploadIcon sx={{ fontSize: 19.5 }} />
                  {PersonalInfo.Lang.get('STEP_BACK')}
                </Button>
              )}
              <ReassignButton task={task} onReassign={onReassign} />
            </Box>
          </Box>
        </Box>
      )}
    </>
  )
}
