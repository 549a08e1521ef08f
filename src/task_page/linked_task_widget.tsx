/*
 * Draws the tasks linked to the page's task as cards and opens a card's task when it is tapped.
 * One LinkedSectionModel is made per mount; the widget redraws through useModel when that model
 * notifies, and an effect starts its load. Until the list arrives a spinner stands in place of the
 * cards, and a task without links draws nothing at all.
 */
import { useEffect, useState } from 'react'
import { Box, Card, CardActionArea, CircularProgress, Typography } from '@mui/material'
import KeyboardDoubleArrowRightIcon from '@mui/icons-material/KeyboardDoubleArrowRight'
import LinkIcon from '@mui/icons-material/Link'
import { CallNetwork } from '../api/network.ts'
import { Task } from '../model/task.ts'
import type { TaskMini } from '../model/task_mini.ts'
import { cssColor } from '../tasks/task_display.ts'
import { useModel } from '../shell/use_model.ts'
import { LinkedSectionModel, sectionCardText } from './linked_tasks_model.ts'

// The linked-task section of the task page: the task's linked tasks, each opening its own page.

const COMPLETE = cssColor(Task.CompleteColor)

/**
 * A card holds only a TaskMini, so the full task is fetched by its id first. A failed fetch,
 * import or opening ends in the debug log, which lets the click handler drop the promise.
 */
async function openLinked(id: number): Promise<void> {
  try {
    const task = await CallNetwork.getTask(id, false)
    // Imported at the tap, so this module does not need the opener when it loads.
    const { openTaskPage } = await import('../tasks/open_task_page.ts')
    await openTaskPage(task)
  } catch (e) {
    console.debug('linked task not opened: ' + String(e))
  }
}

function LinkedCard({ mini }: { mini: TaskMini }) {
  return (
    <Card
      data-testid="linked-task"
      elevation={1}
      sx={{ ml: '15px', mr: '5px', my: '5px', bgcolor: mini.completed ? COMPLETE : undefined }}
    >
      <CardActionArea onClick={() => void openLinked(mini.id)} sx={{ display: 'flex', alignItems: 'center', p: '8px' }}>
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 14, textDecoration: mini.completed ? 'line-through' : undefined }}
        >
          {sectionCardText(mini)}
        </Typography>
        <KeyboardDoubleArrowRightIcon fontSize="small" />
      </CardActionArea>
    </Card>
  )
}

export interface LinkedTaskWidgetProps {
  task: Task
  /** Handed by the page; the section itself does not use them. */
  refresh?: () => Promise<unknown>
  callback?: () => void
}

/** Made anew (by key) after every refresh of the page, so it follows links made elsewhere. */
export function LinkedTaskWidget({ task }: LinkedTaskWidgetProps) {
  // The initialiser runs on mount only: a changed task prop alone would leave the model on the old
  // task.
  const [model] = useState(() => new LinkedSectionModel(task))
  useModel(model)
  useEffect(() => {
    void model.load()
  }, [model])
  // Must stay below the hooks, because React needs the same hooks in the same order on each
  // render.
  if (!model.shown) return null
  const minis = model.minis
  return (
    <Box data-testid="linked-tasks">
      <Box role="separator" sx={{ height: '10px', display: 'flex', alignItems: 'center', px: '10px' }}>
        <Box sx={{ height: '1px', bgcolor: 'rgba(0,0,0,0.12)', flex: 1 }} />
      </Box>
      {minis === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
          <CircularProgress size={24} aria-label="Loading Linked-Tasks" />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', pl: '10px' }}>
            <LinkIcon sx={{ fontSize: 12, mr: '5px' }} />
            <Typography sx={{ fontSize: 13 }}>Linked-Tasks</Typography>
          </Box>
          {minis.map((m) => (
            <LinkedCard key={m.id} mini={m} />
          ))}
        </>
      )}
    </Box>
  )
}
