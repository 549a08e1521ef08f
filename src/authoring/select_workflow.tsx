/*
 * Shows the workflows held by SelectWorkflowModel and starts the actions on them. Creating or
 * opening one pushes the designer, and this page closes after it, so no reload is needed on
 * return. Copying and deleting ask first, run the server call under a progress dialog and then
 * load the list again, since the model does not alter its rows for either.
 */
import { useEffect, useState } from 'react'
import { Box, Card, CardActionArea, Fab, IconButton, LinearProgress, Typography } from '@mui/material'
import AddIcon from '@mui/icons-material/Add'
import ContentCopyIcon from '@mui/icons-material/ContentCopy'
import DeleteIcon from '@mui/icons-material/Delete'
import EditIcon from '@mui/icons-material/Edit'
import { CallNetwork } from '../api/network.ts'
import { Workflow } from '../model/workflow.ts'
import { alertForConfirmation, alertForInformation, showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { MaterialColors, OnSecondary, SecondaryColor } from '../shell/globals.ts'
import { push, useRoute } from '../shell/navigator.tsx'
import { dividerWithText, getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { useModel } from '../shell/use_model.ts'
import { SelectWorkflowModel } from './select_workflow_model.ts'
import { WorkflowPageProvider } from './workflow_page.tsx'

// "Create / Edit Workflows": the account's workflow templates, each opened in the designer,
// copied by the server or deleted. The list lives only as long as the designer it opened.

/** Runs a confirmed server change under its progress; a failure closes both dialogs and is only written down. */
async function confirmedChange(title: string, caption: string, change: () => Promise<void>, after: () => void): Promise<void> {
  // The server is not called until the user confirms, because the change is handed over as a
  // function and started from onConfirm.
  await alertForConfirmation({
    title,
    confirmLabel: 'Confirm',
    onConfirm: async () => {
      try {
        await showCircularProgressWithFunc(caption, true, change)
      } catch (e) {
        console.debug(caption + ' failed: ' + String(e))
        // Ends onConfirm normally but skips after, so a failed change neither reloads the list nor
        // announces success.
        return
      }
      // Stands outside the try, so an error thrown here is not logged as a failed server change.
      after()
    },
  })
}

function WorkflowRow({ index, workflow, onOpen, onCopy, onDelete }: {
  index: number
  workflow: Workflow
  onOpen: () => void
  onCopy: () => void
  onDelete: () => void
}) {
  // A missing name becomes empty text, so the third row reads "3. " and its buttons are not
  // labelled with the word undefined.
  const name = workflow.name ?? ''
  return (
    <Box data-testid="workflow-row" sx={{ display: 'flex', alignItems: 'center', pl: '10px', py: '2px' }}>
      <Typography sx={{ mr: '6px' }}>•</Typography>
      <Card sx={{ flex: 1 }}>
        <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', p: '10px' }}>
          <Typography sx={{ fontSize: 15, flex: 1 }}>{`${index + 1}. ${name}`}</Typography>
          <EditIcon />
        </CardActionArea>
      </Card>
      <IconButton aria-label={'Copy ' + name} onClick={onCopy}>
        <ContentCopyIcon />
      </IconButton>
      <IconButton aria-label={'Delete ' + name} sx={{ color: MaterialColors.red500, mr: '6px' }} onClick={onDelete}>
        <DeleteIcon />
      </IconButton>
    </Box>
  )
}

export function SelectWorkflow() {
  const route = useRoute()
  // The initializer keeps one model for the life of the page; building it in the body would start
  // from an empty list at each draw.
  const [model] = useState(() => new SelectWorkflowModel())
  useModel(model)

  useEffect(() => {
    // A failed request is caught inside load, so the promise can be dropped here.
    void model.load()
  }, [model])

  /** However the designer closes, the list closes with it. */
  const design = async (workflow: Workflow) => {
    // Waits until the designer's page is gone; closing the route any earlier would take the list
    // away underneath it.
    await push(<WorkflowPageProvider workflow={workflow} />)
    route?.close()
  }

  const createNew = () => {
    // Not awaited: the designer opens at once, and a failed report is only logged.
    CallNetwork.triedAddingWorkflow('workflow_page').catch((e: unknown) => console.debug('tried_adding_workflow: ' + String(e)))
    // A fresh object with id -1 and no name, which is not added to the model's list.
    void design(new Workflow(-1, undefined, [], []))
  }

  const copy = (w: Workflow) =>
    confirmedChange('Create a copy of this workflow?', 'Creating copy', () => model.copy(w), () => {
      // The reload and the notice start together, so the message may appear before the copy is in
      // the list.
      void model.load()
      void alertForInformation('Copied workflow', 'You can now edit the workflow')
    })

  const remove = (w: Workflow) =>
    confirmedChange(`Delete Workflow '${w.name ?? ''}' permanently?`, 'Deleting Workflow', () => model.delete(w), () => {
      // The deleted row stays drawn until this load has succeeded, because delete only calls the
      // server.
      void model.load()
    })

  return (
    <WrapForWeb>
      {getAppBar('Create / Edit Workflows')}
      {model.firstLoad && <LinearProgress aria-label="Loading workflows" />}
      <Box sx={{ pt: '10px', pb: '90px' }}>
        {model.workflows.map((w, i) => (
          <WorkflowRow
            key={w.id}
            index={i}
            workflow={w}
            onOpen={() => void design(w)}
            onCopy={() => void copy(w)}
            onDelete={() => void remove(w)}
          />
        ))}
        <Box data-testid="no-more-workflows" sx={{ pt: '30px' }}>
          {dividerWithText('No more Workflows', 700, '#000', 15)}
        </Box>
      </Box>
      <Fab
        variant="extended"
        onClick={createNew}
        sx={{
          position: 'fixed',
          bottom: 16,
          left: '50%',
          transform: 'translateX(-50%)',
          bgcolor: SecondaryColor,
          color: OnSecondary,
          '&:hover': { bgcolor: SecondaryColor },
        }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Create New Workflow
      </Fab>
    </WrapForWeb>
  )
}
