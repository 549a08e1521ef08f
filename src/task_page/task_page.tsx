import { useEffect, useState } from 'react'
import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material'
import type { Task } from '../model/task.ts'
import { popWithTask, type SingleTaskPageModel } from '../tasks/single_task_page.ts'

// A minimal task page until the full one exists: it shows the task the model holds, rebuilds
// when the model's answer replaces it, and closes with the task in its latest state.

export interface TaskPageProps {
  task: Task
  model: SingleTaskPageModel
  /** Left empty by every opener. */
  callback?: () => void
}

export function TaskPage({ task, model }: TaskPageProps) {
  const [, setBuild] = useState(0)
  useEffect(() => {
    model.rebuildHook = (change) => {
      change()
      setBuild((n) => n + 1)
    }
    return () => {
      model.rebuildHook = undefined
    }
  }, [model])
  const shown = model.tasks[0] !== undefined && model.tasks[0].getId() > 0 ? model.tasks[0] : task
  return (
    <Box>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" sx={{ flexGrow: 1 }}>
            {'#' + shown.serialNo + ' ' + shown.getName()}
          </Typography>
          <Button color="inherit" onClick={() => popWithTask(shown)}>
            Back
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Typography>{shown.displayableDescription()}</Typography>
      </Box>
    </Box>
  )
}
