/*
 * Draws the designer's step list and opens the dialogs that name new steps. The store's stage
 * number picks the form: at stage 2 the rows carry an assignee select and a delete button, with
 * insert buttons between them, and at other stages the same rows are plain text. Edits go straight
 * to the store, and the list shows them when the page renders again. Adding a step returns an
 * outcome, from which the shared naming dialog decides whether to stay open, close, or close with
 * a message; the data columns stage uses that dialog too.
 */
import { Fragment } from 'react'
import { Box, Card, CardActionArea, IconButton, MenuItem, Select, Typography } from '@mui/material'
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutline'
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward'
import CheckIcon from '@mui/icons-material/Check'
import DeleteIcon from '@mui/icons-material/Delete'
import type { WorkflowStep } from '../model/workflow.ts'
import { addDialog, pop } from '../shell/dialogs.tsx'
import { MaterialColors } from '../shell/globals.ts'
import { showSnackBar } from '../shell/snackbar.tsx'
import type { AddOutcome, WorkflowStore } from './workflow_store.ts'

// The designer's step list: editable with default assignees in the steps stage, read-only with
// the assignees as text in the data columns stage.

/**
 * A dialog that names a new step or column: a blank name leaves it open; otherwise it closes,
 * and a taken name is refused with the snackbar.
 */
export function namingDialog(title: string, fieldLabel: string, add: (text: string) => AddOutcome, takenText: string): void {
  addDialog({
    title,
    fieldLabel,
    onProceed: (text) => {
      // The add is tried while the dialog is still open, because its outcome decides whether the
      // dialog may close.
      const outcome = add(text)
      if (outcome === 'empty') return
      // Runs for every outcome but 'empty', so a taken name also closes the dialog, and the user
      // has to open it again to try another one. The snackbar comes after the dialog is gone.
      pop()
      if (outcome === 'exists') showSnackBar(takenText)
    },
  })
}

export function addStepDialog(store: WorkflowStore): void {
  namingDialog('Add Step', 'Name of Step', (t) => store.addStep(t), 'Workflow-Step already exists')
}

/** The "+" between two steps: inserts after the step above. */
export function insertStepDialog(store: WorkflowStore, step: WorkflowStep): void {
  // Taken when the dialog opens, so the number in its title and the place of the insertion agree.
  // For step 2 the title says "#2", and the new step goes in after position 2.
  const position = step.position
  namingDialog(`Insert step after #${position}:\n${step.name} `, 'Name of step', (t) => store.insertStepAfter(t, position), 'Step name already exists')
}

/**
 * The arrow below a step. Without `step` it has no "+", as for the one leading to the "Add Step"
 * card: with steps A, B and C, the insert buttons follow A and B, and after C the card does that
 * work.
 */
function Arrow({ editing, step, store }: { editing: boolean; step?: WorkflowStep; store: WorkflowStore }) {
  if (!editing) {
    return (
      <Box sx={{ display: 'flex', pl: '20px' }}>
        <ArrowDownwardIcon sx={{ fontSize: 16, color: MaterialColors.grey500 }} />
      </Box>
    )
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pl: '14px' }}>
      <ArrowDownwardIcon sx={{ fontSize: 30 }} />
      {step !== undefined && (
        <IconButton aria-label={`Insert step after ${step.name}`} size="small" onClick={() => insertStepDialog(store, step)}>
          <Typography sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1 }}>+</Typography>
        </IconButton>
      )}
    </Box>
  )
}

/**
 * Deletes by name but sets the assignee through the step object, so deletion relies on step names
 * being unique. The select's value is turned into a number before it goes to the store, as user
 * ids are numeric.
 */
function StepRow({ step, editing, store }: { step: WorkflowStep; editing: boolean; store: WorkflowStore }) {
  // Serves both forms of the row: its userId is the select's value and its name is the read-only
  // text. The select can show it only if that userId is among the store's choices.
  const choice = store.choiceFor(step)
  return (
    <Box data-testid="workflow-step" sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
      <Typography data-testid="workflow-step-name" sx={{ fontSize: 15, flex: 1 }}>
        {`${step.position}. ${step.name}`}
      </Typography>
      {editing ? (
        <>
          <Select
            size="small"
            value={choice.userId}
            onChange={(e) => store.setAssignee(step, Number(e.target.value))}
            SelectDisplayProps={{ 'aria-label': `Assignee of ${step.name}` }}
            sx={{ width: 120, fontSize: 13 }}
          >
            {store.choices.map((c) => (
              <MenuItem key={c.userId} value={c.userId}>
                {'• ' + c.getNameOrPhone()}
              </MenuItem>
            ))}
          </Select>
          <IconButton aria-label={`Delete step ${step.name}`} onClick={() => store.deleteStep(step.name)}>
            <DeleteIcon sx={{ fontSize: 30, color: MaterialColors.red500 }} />
          </IconButton>
        </>
      ) : (
        <Typography data-testid="workflow-step-assignee" sx={{ fontSize: 13 }}>
          {choice.getNameOrPhone()}
        </Typography>
      )}
    </Box>
  )
}

/**
 * Keys are step names, so they must not repeat within a workflow; a row keeps its identity when an
 * insertion or deletion shifts the positions after it.
 */
export function StepsStage({ store }: { store: WorkflowStore }) {
  const steps = store.workflow.wSteps
  // The designer page shows this list at stages 2 and 3, so false here means the data columns
  // stage.
  const editing = store.stageNumber === 2
  return (
    <Box data-testid="workflow-steps" sx={{ py: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{steps.length === 0 ? '• Workflow Steps (empty)' : '• Workflow Steps'}</Typography>
          {!editing && <CheckIcon sx={{ color: MaterialColors.green, ml: '6px' }} />}
        </Box>
        {editing && steps.length > 0 && <Typography sx={{ fontSize: 13 }}>• Auto-Assignment</Typography>}
        {!editing && <Typography sx={{ fontSize: 13 }}>Assigned to:</Typography>}
      </Box>
      {steps.map((s, i) => (
        <Fragment key={s.name}>
          <StepRow step={s} editing={editing} store={store} />
          {i < steps.length - 1 && <Arrow editing={editing} step={s} store={store} />}
        </Fragment>
      ))}
      {editing && (
        <>
          {steps.length > 0 && <Arrow editing store={store} />}
          <Card sx={{ mt: '4px' }}>
            <CardActionArea onClick={() => addStepDialog(store)} sx={{ display: 'flex', justifyContent: 'flex-start', p: '10px' }}>
              <AddCircleOutlineIcon sx={{ mr: '8px' }} />
              <Typography>Add Step</Typography>
            </CardActionArea>
          </Card>
        </>
      )}
    </Box>
  )
}
