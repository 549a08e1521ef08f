import { lazy, Suspense } from 'react'
import { Box, CircularProgress } from '@mui/material'
import type { Task } from '../model/task.ts'
import type { SingleTaskPageModel } from '../tasks/single_task_page.ts'

// The task page's thread. Its code, with the attachment bodies, loads after the page's first
// paint, so opening a task shows its name without waiting for it.

export interface TaskThreadProps {
  model: SingleTaskPageModel
  task: Task
}

const View = lazy(() => import('./task_thread_view.tsx'))

export function TaskThread(props: TaskThreadProps) {
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={24} aria-label="Loading the thread" />
        </Box>
      }
    >
      <View {...props} />
    </Suspense>
  )
}
