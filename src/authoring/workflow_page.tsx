/*
 * Shows the workflow designer as one page that grows with the store's stage number: the name field
 * at 1, the step list from 2, and the data columns below it at 3. The provider makes the store and
 * shares it through context, and the consumer subscribes to it, so a change in the store redraws
 * the page and its stages. The name being typed stays in the page's own state until the forward
 * action hands it to the store. That action refuses an empty name, moves one stage on, or saves
 * the whole workflow and goes home.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { Box, Button, TextField, Typography } from '@mui/material'
import CheckIcon from '@mui/icons-material/Check'
import KeyboardDoubleArrowLeftIcon from '@mui/icons-material/KeyboardDoubleArrowLeft'
import KeyboardDoubleArrowRightIcon from '@mui/icons-material/KeyboardDoubleArrowRight'
import type { Workflow } from '../model/workflow.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { MaterialColors } from '../shell/globals.ts'
import { buildDivider, getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { goToHome } from '../tasks/adhoc_home.tsx'
import { useModel } from '../shell/use_model.ts'
import { ColumnsStage } from './workflow_columns_stage.tsx'
import { StepsStage } from './workflow_steps_stage.tsx'
import { WorkflowStore } from './workflow_store.ts'

// The workflow designer: a wizard of three stages (name, steps, data columns) on one page,
// which sends the whole workflow in one request at the end.

const WorkflowStoreContext = createContext<WorkflowStore | null>(null)

/** The designer's page: it owns the store of the workflow for as long as it is open. */
export function WorkflowPageProvider({ workflow }: { workflow: Workflow }) {
  // The store from the first render is kept, so a different `workflow` passed later is ignored
  // while the page stays mounted. Editing another workflow needs a fresh mount.
  const [store] = useState(() => new WorkflowStore(workflow))
  // What attach returns becomes the effect's cleanup, which React runs when the page is closed.
  useEffect(() => store.attach(), [store])
  return (
    <WorkflowStoreContext.Provider value={store}>
      <WorkflowPageConsumer />
    </WorkflowStoreContext.Provider>
  )
}

/** Draws the designer again at every change of the workflow. */
export function WorkflowPageConsumer() {
  const store = useContext(WorkflowStoreContext)
  // The context defaults to null, so a consumer placed outside the provider stops here with a
  // clear message instead of failing later on a missing store.
  if (store === null) throw new Error('WorkflowPageConsumer outside WorkflowPageProvider')
  // Redraws start here. The page and its stages read the workflow through the store, so wrapping
  // them in memo could keep edits from showing.
  return <WorkflowPage store={useModel(store)} />
}

export const EMPTY_NAME_SNACKBAR = 'Please add a name for Workflow'

/**
 * Names what comes next rather than the current stage; at stage 3 nothing follows, and the label
 * tells a new workflow from an existing one.
 */
function ForwardLabel({ stage, isNew }: { stage: number; isNew: boolean }) {
  if (stage === 3) return <>{isNew ? 'Finish' : 'Update'}</>
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', lineHeight: 1.1 }}>
      <span>Next</span>
      {stage === 1 ? (
        <>
          <Box component="span" sx={{ fontSize: 9 }}>
            (Steps &amp;
          </Box>
          <Box component="span" sx={{ fontSize: 9 }}>
            Data Columns)
          </Box>
        </>
      ) : (
        <Box component="span" sx={{ fontSize: 9 }}>
          (Data Columns)
        </Box>
      )}
    </Box>
  )
}

export function WorkflowPage({ store }: { store: WorkflowStore }) {
  const workflow = store.workflow
  const stage = store.stageNumber
  // Id -1 marks a workflow that is not saved yet; it decides the page title and the label of the
  // last button.
  const isNew = workflow.id === -1
  // Read from the workflow once, at mount. The state outlives the text field, so the typed name is
  // still there after going on to stage 2 and back.
  const [name, setName] = useState(workflow.name ?? '')
  // Stays true once set. The field's error also requires an empty name, so the first letter typed
  // clears it, and emptying the field again brings it back at once.
  const [nameRefused, setNameRefused] = useState(false)
  const end = useRef<HTMLDivElement>(null)

  // Runs once per store and is not awaited: the page is drawn before the assignee choices have
  // come in.
  useEffect(() => {
    void store.loadChoices()
  }, [store])

  // A long workflow opens at its end, where the buttons are.
  useLayoutEffect(() => {
    // A layout effect scrolls before the browser paints, so no jump is seen. The empty dependency
    // list keeps later stage changes from scrolling, and the optional call allows for environments
    // without scrollIntoView, such as jsdom.
    end.current?.scrollIntoView?.({ block: 'end' })
  }, [])

  const forward = async () => {
    // The name is passed at every stage, not just the first.
    const outcome = store.forward(name)
    if (outcome === 'emptyName') {
      setNameRefused(true)
      showSnackBar(EMPTY_NAME_SNACKBAR)
      return
    }
    // The store has already moved on and the page follows its stage number. An outcome other than
    // these two falls through to the save.
    if (outcome === 'next') return
    try {
      await showCircularProgressWithFunc('Saving Workflow', false, () => store.save())
    } catch (e) {
      // The request has shown its snackbar; the edits stay for another try.
      console.debug('workflow not saved: ' + String(e))
      return
    }
    // Reached only after the save has resolved; a failed one returns above and leaves the page
    // open.
    goToHome()
  }

  return (
    <WrapForWeb>
      {getAppBar(isNew ? 'Create Workflow' : 'Update Workflow')}
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Enter in the name field submits the form, and without this the browser would load the
          // page anew. The forward button is not a submit button, as MUI gives it type "button",
          // so a click runs forward once.
          e.preventDefault()
          void forward()
        }}
        sx={{ minHeight: 'calc(100vh - 64px)', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', px: '10px', pb: '70px' }}
      >
        {stage === 1 && (
          <TextField
            label="Name *"
            value={name}
            autoFocus
            error={nameRefused && name === ''}
            helperText={nameRefused && name === '' ? 'Name cannot be empty' : undefined}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'workflow-name' } }}
            sx={{ mb: '20px' }}
          />
        )}
        {stage >= 2 && (
          <>
            <Box data-testid="workflow-name-line" sx={{ display: 'flex', alignItems: 'center', py: '10px' }}>
              <Typography sx={{ fontSize: 15 }}>{'• Name: ' + (workflow.name ?? '')}</Typography>
              <CheckIcon sx={{ color: MaterialColors.green, ml: '6px' }} aria-label="Done" />
            </Box>
            {buildDivider()}
            <StepsStage store={store} />
          </>
        )}
        {stage === 3 && <ColumnsStage store={store} />}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', pt: '20px' }}>
          <Button
            variant="outlined"
            data-testid="workflow-back"
            disabled={stage === 1}
            startIcon={<KeyboardDoubleArrowLeftIcon />}
            onClick={() => store.back()}
            sx={{ width: 110 }}
          >
            Back
          </Button>
          <Button
            variant="contained"
            data-testid="workflow-forward"
            endIcon={<KeyboardDoubleArrowRightIcon />}
            onClick={() => void forward()}
            sx={{ width: 110 }}
          >
            <ForwardLabel stage={stage} isNew={isNew} />
          </Button>
        </Box>
        <div ref={end} />
      </Box>
    </WrapForWeb>
  )
}
