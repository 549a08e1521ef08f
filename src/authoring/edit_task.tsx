/*
 * Lays out the edit form for one task and wires its controls to a single EditTaskModel that lives
 * as long as the component. The rows read from the model and call back into it, and its change
 * notices redraw the page. The name and linked-tasks sheets hand back whole tasks for the model to
 * adopt, while the description goes through a request of the model's own. Mounting opens the
 * model, which loads the workflow list and schedule and starts the priority loop; unmounting
 * closes it.
 */
import { useEffect, useState } from 'react'
import { Box, Button, IconButton, Typography } from '@mui/material'
import EditIcon from '@mui/icons-material/Edit'
import LinkIcon from '@mui/icons-material/Link'
import type { Task } from '../model/task.ts'
import { showCircularProgressWithFunc, textDialog } from '../shell/dialogs.tsx'
import { buttonStyleGen, dividerWithText, getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import type { SingleTaskPageModel } from '../tasks/single_task_page.ts'
import { popWithTask } from '../tasks/open_task_page.ts'
import { useModel } from '../shell/use_model.ts'
import { showEditTaskName } from './edit_task_name.tsx'
import { EditTaskModel } from './edit_task_model.ts'
import { openLinkedTasks } from './linked_tasks_entry.ts'
import { NumPicker } from './num_picker.tsx'
import { ChecklistWidget, DueDateWidget, ScheduleSection, TimeWidget } from './schedule_rows.tsx'
import { WorkflowSelector } from './workflow_info.tsx'

// The Edit Task screen. It closes with the updated task after "Update"; the back button closes
// it with nothing, the name, description and priority having been saved already.

export interface EditTaskProps {
  /**
   * Only the starting value: the model is built from it once, and from then on the current task is
   * the model's.
   */
  task: Task
  /**
   * The model passes this the server's answer after a priority change and after Update.
   */
  model: SingleTaskPageModel
}

export function EditTask({ task, model: single }: EditTaskProps) {
  // The initialiser function keeps one model across renders. A new one each time would lose the
  // workflow choice and any priority pick still waiting.
  const [model] = useState(() => new EditTaskModel(task, single, { snackbar: showSnackBar }))
  useModel(model)
  // Read again on each render, because the model replaces its task object instead of changing it
  // in place.
  const t = model.task

  useEffect(() => {
    model.open()
    // Closing doesn't cancel the loop's current sleep, so a priority picked just before leaving
    // still goes out. Opening the same model again is fine: the older loop sees that its number is
    // outdated and stops.
    return () => model.close()
  }, [model])

  const editName = async () => {
    const renamed = await showEditTaskName(model.task)
    // Undefined means the sheet was dismissed, and the task stays as it is.
    if (renamed !== undefined) model.setTask(renamed)
  }

  const editDescription = () =>
    textDialog({
      title: 'Update Description',
      actionLabel: 'Update',
      fieldLabel: 'New Description',
      initialText: model.task.description,
      onDone: async ([text]) => {
        try {
          // The model swaps in the new description only after the request has succeeded. A failure
          // ends in the catch below, with the old text still on the page.
          await showCircularProgressWithFunc('Updating', true, () => model.updateDescription(text ?? ''))
        } catch (e) {
          console.debug('description not updated: ' + String(e))
        }
      },
    })

  const linkedTasks = async () => {
    // The task can change in two ways here: through each change reported while the sheet is open,
    // and through the task it closes with, if there is one.
    const closed = await openLinkedTasks(model.task, { onChanged: (changed) => model.setTask(changed) })
    if (closed !== undefined) model.setTask(closed)
  }

  const update = async () => {
    const updated = await model.update()
    // Undefined means the request failed. The model has already shown its snackbar, and the page
    // stays open with the choices intact for another try.
    if (updated !== undefined) popWithTask(updated)
  }

  // Builds a rejection handler labelled with the action. The click handlers discard their
  // promises, so without it a failure would surface as an unhandled rejection.
  const failed = (what: string) => (e: unknown) => console.debug(what + ' failed: ' + String(e))
  return (
    <WrapForWeb>
      {getAppBar('Edit Task ' + t.serialNo)}
      <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 15, fontWeight: 'bold', fontStyle: 'italic', whiteSpace: 'pre' }}>{'Name: '}</Typography>
          <Typography sx={{ flex: 1, minWidth: 0 }} data-testid="edit-task-name">
            {t.name}
          </Typography>
          <IconButton aria-label="Edit name" onClick={() => void editName().catch(failed('name sheet'))}>
            <EditIcon />
          </IconButton>
        </Box>
        {dividerWithText('Description', 400, '#000', 15)}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap' }} data-testid="edit-task-description">
            {t.displayableDescription()}
          </Typography>
          <IconButton aria-label="Edit description" onClick={() => void editDescription().catch(failed('description dialog'))}>
            <EditIcon />
          </IconButton>
        </Box>
        <WorkflowSelector
          title="Add / Update Workflow"
          none={model.none}
          workflows={model.workflows}
          chosen={model.chosen}
          onChoose={(w) => model.chooseWorkflow(w)}
          removedId={model.removedId}
          onCreated={() => model.afterCreation()}
        />
        <DueDateWidget model={model.when} />
        <TimeWidget model={model.when} />
        <NumPicker value={model.shownPriority} onChange={(p) => model.pickPriority(p)} leftInset={20} gap={20} />
        <ScheduleSection model={model.when} />
        <ChecklistWidget model={model.when} checklist={t.checklist} taskId={t.id} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Typography>•</Typography>
          <Button
            variant="contained"
            onClick={() => void linkedTasks().catch(failed('linked tasks'))}
            startIcon={<LinkIcon sx={{ fontSize: 12 }} />}
            sx={{ bgcolor: '#FFFFFF', color: '#000', textTransform: 'none', '&:hover': { bgcolor: '#FFFFFF' } }}
          >
            Linked-Tasks
          </Button>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '20px' }}>
          <Button variant="contained" sx={{ ...buttonStyleGen, fontSize: 20 }} onClick={() => void update()} data-testid="edit-task-update">
            Update
          </Button>
        </Box>
      </Box>
    </WrapForWeb>
  )
}
