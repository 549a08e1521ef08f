import { useState } from 'react'
import { Box, Button } from '@mui/material'
import { CallNetwork } from '../api/network.ts'
import { Task } from '../model/task.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { RouteDrawer, showModalBottomSheet, useRoute } from '../shell/navigator.tsx'
import { buttonStyleGen } from '../shell/page_elements.tsx'
import { TaskNameField } from './task_name_field.tsx'
import { TaskNameFieldModel } from './task_name_model.ts'

// The sheet that renames a task and sets its tags in one request. It edits its own copy of the
// task's tags: the task keeps what it had until the server has accepted the change, and the sheet
// closes with the task the server answered.

export function EditTaskName({ task }: { task: Task }) {
  const route = useRoute()
  const [model] = useState(() => new TaskNameFieldModel({ initialName: task.name, selectedTags: task.tags, contacts: () => [] }))

  const done = async () => {
    if (model.validate(true) !== undefined) return
    const tags = JSON.stringify(model.selectedTags.map((t) => t.toJson()))
    let updated: Task
    try {
      updated = await showCircularProgressWithFunc('Saving', false, () => CallNetwork.updateTaskNameV2(task.id, model.text, tags))
    } catch (e) {
      // The request has written its own debug line; the sheet stays open with the edits.
      console.debug('task name not saved: ' + String(e))
      return
    }
    route?.close(updated)
  }

  return (
    <RouteDrawer anchor="bottom" slotProps={{ paper: { sx: { height: '80vh', maxHeight: '90vh' } } }}>
      <Box sx={{ overflowY: 'auto', p: '20px' }} component="form" noValidate onSubmit={(e) => e.preventDefault()}>
        <TaskNameField model={model} />
        <Box sx={{ mt: '20px' }}>
          <Button variant="contained" sx={buttonStyleGen} onClick={() => void done()}>
            Done
          </Button>
        </Box>
      </Box>
    </RouteDrawer>
  )
}

/** Opens the name sheet; resolves with the renamed task, or nothing when it was dismissed. */
export function showEditTaskName(task: Task): Promise<Task | undefined> {
  return showModalBottomSheet<Task>(<EditTaskName task={task} />)
}
