import { Fragment, useEffect, useRef, useState } from 'react'
import { Box, Button, IconButton, Typography } from '@mui/material'
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward'
import CancelIcon from '@mui/icons-material/Cancel'
import DeleteIcon from '@mui/icons-material/Delete'
import { CallNetwork } from '../api/network.ts'
import { Workflow } from '../model/workflow.ts'
import { alertForInformation, pop, showCircularProgressWithFunc, textDialog } from '../shell/dialogs.tsx'
import { MaterialColors } from '../shell/globals.ts'
import { openBottomSheet } from '../shell/bottom_sheet.tsx'
import { useRoute } from '../shell/navigator.tsx'
import { dividerText } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { useModel } from '../shell/use_model.ts'
import { EntryRow, scrollToEndAfterFrame } from './entry_row.tsx'
import { quickStepLabel, WorkflowStore } from './workflow_store.ts'

// The quick sheet on which a task form makes a workflow of two or more steps without leaving the form.

/** Opens at three quarters of the screen; dragged between 30 % and 90 %. */
export const QUICK_STEPS_SHEET = { initial: 0.75, min: 0.3, max: 0.9 }

export const SAVED_WORKFLOW_TEXT =
  "• You can use these steps in any task.\n• You can edit / create more workflows from 'Workflows' in left-side menu.\n"

export interface WorkflowStepsCreationProps {
  /** The new workflow (id -1, no name, no steps) that the opener owns. */
  workflow: Workflow
  /** Sends the named workflow; it runs under the progress that also closes the sheet. */
  save: (workflow: Workflow) => Promise<void>
}

export function WorkflowStepsCreation({ workflow, save }: WorkflowStepsCreationProps) {
  const [store] = useState(() => new WorkflowStore(workflow))
  useEffect(() => store.attach(), [store])
  useModel(store)
  const route = useRoute()
  const [text, setText] = useState('')
  const input = useRef<HTMLInputElement>(null)
  const list = useRef<HTMLDivElement>(null)
  const steps = workflow.wSteps

  const add = (refocus: boolean) => {
    const outcome = store.quickAddStep(text)
    if (outcome === 'added') setText('')
    if (outcome === 'exists') showSnackBar('Workflow-Step already exists')
    if (refocus) input.current?.focus()
    scrollToEndAfterFrame(() => list.current)
  }

  const done = async () => {
    await textDialog({
      title: 'Name this Workflow',
      actionLabel: 'Done',
      fieldLabel: 'Name of Workflow (min 3 letters)',
      initialText: '',
      onDone: ([name]) => {
        if (store.nameQuickWorkflow(name)) pop()
      },
    })
    if ((workflow.name ?? '') === '') return
    try {
      await showCircularProgressWithFunc('Saving Workflow', true, () => save(workflow))
    } catch (e) {
      // The request has shown "Could not create Workflow"; the sheet is closed all the same.
      console.debug('quick workflow not saved: ' + String(e))
    }
  }

  return (
    <>
      {dividerText()}
      <Box sx={{ display: 'flex', alignItems: 'center', px: '10px' }}>
        <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>• Add Workflow Steps</Typography>
        <IconButton aria-label="Close" onClick={() => route?.close()}>
          <CancelIcon sx={{ color: MaterialColors.grey500 }} />
        </IconButton>
      </Box>
      <Box ref={list} data-testid="quick-steps" sx={{ flex: 1, overflowY: 'auto', px: '10px' }}>
        {steps.map((s, i) => (
          <Fragment key={s.name}>
            {i > 0 && <ArrowDownwardIcon sx={{ fontSize: 16, color: MaterialColors.grey500, ml: '10px' }} />}
            <Box data-testid="quick-step" sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography sx={{ flex: 1 }}>{s.name}</Typography>
              <IconButton aria-label={'Delete step ' + s.name} onClick={() => store.deleteStep(s.name)}>
                <DeleteIcon sx={{ fontSize: 30, color: MaterialColors.red500 }} />
              </IconButton>
            </Box>
          </Fragment>
        ))}
        {steps.length > 0 && (
          <Button
            variant="outlined"
            disabled={steps.length < 2}
            onClick={() => void done()}
            sx={{ color: steps.length < 2 ? MaterialColors.grey500 : '#000', my: '8px' }}
          >
            Done
          </Button>
        )}
      </Box>
      <Box sx={{ pb: '10px' }}>
        <EntryRow label={quickStepLabel(steps.length)} value={text} onChange={setText} onSend={add} sendLabel="Add step" inputRef={input} />
      </Box>
    </>
  )
}

/**
 * Opens the quick sheet on a new workflow. Resolves when the sheet closes: with the workflow
 * once the server has taken it, otherwise with nothing.
 */
export async function openWorkflowStepsCreation(): Promise<Workflow | undefined> {
  const workflow = new Workflow(-1, '', [], [])
  let saved = false
  const save = async (w: Workflow) => {
    await CallNetwork.saveWorkflow(JSON.stringify(w.toMap()))
    // Noted before the progress closes the sheet, so the opener hears of it.
    saved = true
  }
  await openBottomSheet(<WorkflowStepsCreation workflow={workflow} save={save} />, QUICK_STEPS_SHEET)
  if (!saved) return undefined
  void alertForInformation('Saved Workflow ' + (workflow.name ?? '') + '!', SAVED_WORKFLOW_TEXT)
  return workflow
}
