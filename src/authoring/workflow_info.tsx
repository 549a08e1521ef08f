import { Box, Button, Radio, Typography } from '@mui/material'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import type { Workflow } from '../model/workflow.ts'
import { openWorkflowStepsCreation } from './workflow_steps_creation.tsx'

// The workflow list of both task forms: a title, the "None" row and one row per workflow. An
// account that has only the template workflows (or none) is offered to add steps on the spot.

import { offersAddSteps } from './workflow_rules.ts'

export { NO_REMOVED_WORKFLOW, offersAddSteps, TEMPLATE_WORKFLOWS } from './workflow_rules.ts'

export interface RadioButtonProps {
  workflow: Workflow
  chosen: Workflow | undefined
  removedId: number
  onChoose: (workflow: Workflow) => void
}

/** One row: radio, "<name>:" (or "(Removed) <name>:") and the steps on one line. */
export function WorkflowRadioButton({ workflow, chosen, removedId, onChoose }: RadioButtonProps) {
  const removed = workflow.id === removedId
  const name = workflow.name ?? ''
  const label = (removed ? '(Removed) ' : '') + name + ':'
  return (
    <Box
      role="radio"
      aria-checked={workflow === chosen}
      aria-label={label}
      onClick={() => onChoose(workflow)}
      sx={{ height: 30, display: 'flex', alignItems: 'center', cursor: 'pointer', minWidth: 0 }}
    >
      <Radio size="small" checked={workflow === chosen} tabIndex={-1} slotProps={{ input: { 'aria-hidden': true } }} />
      <Typography component="span" sx={{ fontSize: 15, fontStyle: workflow.id < 1 || removed ? 'italic' : 'normal', flexShrink: 0, mr: '4px' }}>
        {label}
      </Typography>
      <Typography component="span" noWrap sx={{ fontSize: 15, minWidth: 0 }}>
        {workflow.stepsString()}
      </Typography>
    </Box>
  )
}

export interface WorkflowSelectorProps {
  title: string
  /** The "None" choice, id -1. */
  none: Workflow
  workflows: readonly Workflow[]
  chosen: Workflow | undefined
  onChoose: (workflow: Workflow) => void
  /** The id of the task's workflow that is no longer in the account's list, or -2. */
  removedId: number
  /** Runs, and is awaited, when the quick creation has closed; with what it created, if anything. */
  onCreated: (created: Workflow | undefined) => Promise<void>
}

export function WorkflowSelector({ title, none, workflows, chosen, onChoose, removedId, onCreated }: WorkflowSelectorProps) {
  const lang = PersonalInfo.Lang
  const addSteps = async () => {
    // A usage ping: the page does not wait for it, and its failure changes nothing.
    CallNetwork.triedAddingWorkflow('create_task').catch((e: unknown) => console.debug('tried_adding_workflow not sent: ' + String(e)))
    const created = await openWorkflowStepsCreation()
    await onCreated(created)
  }
  return (
    <Box>
      {offersAddSteps(workflows) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 15, color: '#000' }}>{lang.get('TASK_MULTIPLE_STEPS')}</Typography>
          <Button
            variant="contained"
            onClick={() => void addSteps().catch((e: unknown) => console.debug('adding steps failed: ' + String(e)))}
            sx={{ bgcolor: '#FFFFFF', color: '#000', fontSize: 15, textTransform: 'none', '&:hover': { bgcolor: '#FFFFFF' } }}
          >
            {lang.get('ADD_STEPS_NOW')}
          </Button>
        </Box>
      )}
      <Box role="radiogroup" aria-label={title}>
        <Typography sx={{ fontSize: 15 }}>{title}</Typography>
        {[none, ...workflows].map((w, i) => (
          <WorkflowRadioButton key={i} workflow={w} chosen={chosen} removedId={removedId} onChoose={onChoose} />
        ))}
      </Box>
    </Box>
  )
}
