import { lazy, Suspense } from 'react'
import type { Task } from '../model/task.ts'
import type { SingleTaskPageModel } from '../tasks/single_task_page.ts'

// The task page's message bar; its code loads after the page's first paint.

export interface MessageBarProps {
  model: SingleTaskPageModel
  task: Task
  /** After a post: the page scrolls to the end of its thread. */
  onSent?: () => void
}

const View = lazy(() => import('./message_bar_view.tsx'))

export function MessageBar(props: MessageBarProps) {
  return (
    <Suspense fallback={<div style={{ height: 56 }} />}>
      <View {...props} />
    </Suspense>
  )
}
