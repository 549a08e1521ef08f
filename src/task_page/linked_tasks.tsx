/*
 * Shows a bottom sheet with a filtered list of candidates to tick, a filter field and a Done
 * button. The state lives in one LinkedTasksModel made on mount, and the component keeps no copy
 * of the ticks. A tap goes through toggle to the model, which asks the server under a progress
 * dialog and then reports the answered task through onChange.
 */
import { useEffect, useState } from 'react'
import { Box, Button, Checkbox, CircularProgress, TextField, Typography } from '@mui/material'
import type { Task } from '../model/task.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { MaterialColors } from '../shell/globals.ts'
import { RouteDrawer, showModalBottomSheet, useRoute } from '../shell/navigator.tsx'
import { dividerWithText } from '../shell/page_elements.tsx'
import { useModel } from '../shell/use_model.ts'
import { LinkedTasksModel, sheetCardText } from './linked_tasks_model.ts'

// The sheet in which the user links and unlinks tasks by ticking them.

export interface LinkedTasksProps {
  task: Task
  /**
   * Called with the server's task after each link or unlink that succeeded, while the sheet is
   * still open; a failed one does not call it.
   */
  onChange: (task: Task) => void
}

export function LinkedTasks({ task, onChange }: LinkedTasksProps) {
  const route = useRoute()
  // Both props are read here once. Afterwards the model replaces its own task with each answer, so
  // new props on a mounted sheet do not reach it.
  const [model] = useState(() => new LinkedTasksModel(task, onChange))
  useModel(model)
  useEffect(() => {
    void model.load()
  }, [model])
  // Searches the full list, not the filtered one, so the id is found whatever the filter holds
  // now. The row's click and the checkbox's change both end here; the checkbox stops its click
  // from bubbling, or one tap would toggle twice.
  const toggle = (id: number) => {
    const mini = model.all.find((t) => t.id === id)
    if (mini !== undefined) void model.toggle(mini, (caption, op) => showCircularProgressWithFunc(caption, false, op))
  }
  // The model's task rather than the prop, since a successful toggle replaces it.
  const current = model.task
  return (
    <RouteDrawer anchor="bottom" slotProps={{ paper: { sx: { height: '75vh', maxHeight: '90vh', minHeight: '30vh' } } }}>
      <Box data-testid="linked-tasks-sheet" sx={{ px: '10px', pt: '20px', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        {model.loading && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={24} />
          </Box>
        )}
        <Typography noWrap sx={{ color: MaterialColors.grey700 }}>
          {'• Link #' + current.serialNo + ': ' + current.name}
        </Typography>
        <Typography sx={{ color: MaterialColors.grey700, fontSize: 10, whiteSpace: 'pre' }}>
          {'    (Linked-Tasks will also be visible alongside)'}
        </Typography>
        <Box sx={{ height: 20, flex: 'none' }} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {model.shown.map((t) => (
            <Box
              key={t.id}
              data-testid="link-candidate"
              data-task-id={t.id}
              onClick={() => toggle(t.id)}
              sx={{ display: 'flex', alignItems: 'center', px: '10px', cursor: 'pointer' }}
            >
              <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{sheetCardText(t)}</Typography>
              <Checkbox
                size="small"
                sx={{ p: 0 }}
                checked={model.isLinked(t)}
                slotProps={{ input: { 'aria-label': 'Link #' + t.serialNo } }}
                onClick={(e) => e.stopPropagation()}
                onChange={() => toggle(t.id)}
              />
            </Box>
          ))}
          <Box sx={{ pt: '10px' }}>{dividerWithText('No more Tasks', 400, MaterialColors.grey700, 12)}</Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button sx={{ bgcolor: '#fff', color: '#000' }} onClick={() => route?.close(model.task)}>
            Done
          </Button>
        </Box>
        <Box sx={{ px: '10px', pb: '10px' }}>
          <TextField
            autoFocus
            fullWidth
            variant="filled"
            label="Filter Tasks"
            slotProps={{ htmlInput: { enterKeyHint: 'search', autoCapitalize: 'sentences' } }}
            onChange={(e) => model.setFilter(e.target.value)}
          />
        </Box>
      </Box>
    </RouteDrawer>
  )
}

/** The sheet's task when "Done" closed it; nothing when it was dragged away or tapped outside. */
export function showLinkedTasks(task: Task, onChange: (task: Task) => void): Promise<Task | undefined> {
  // Resolves with what Done hands to close, the model's task at that moment. Links changed before
  // a dismissal are already on the server and reported through onChange, so leaving without Done
  // undoes nothing.
  return showModalBottomSheet<Task>(<LinkedTasks task={task} onChange={onChange} />)
}
