import { Box, Checkbox, Tooltip, Typography } from '@mui/material'
import ChecklistIcon from '@mui/icons-material/Checklist'
import PriorityHighIcon from '@mui/icons-material/PriorityHigh'
import type { TaskChecklistItem } from '../model/item.ts'
import type { Task } from '../model/task.ts'
import { datetime } from '../shell/formatting.ts'
import { MaterialColors } from '../shell/globals.ts'
import { buildDivider } from '../shell/page_elements.tsx'
import type { TaskPageActions } from './task_page_actions.ts'
import { useTaps } from './taps.ts'

// The task's checklist: a tap on the box or a double tap on the name ticks or unticks an item.

function ItemRow({ item, actions }: { item: TaskChecklistItem; actions: TaskPageActions }) {
  const ticked = item.completedById !== undefined
  const onName = useTaps(
    () => actions.itemTap(item),
    () => void actions.toggleItem(item),
  )
  return (
    <Box data-testid="checklist-item" data-ticked={ticked}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Checkbox
          size="small"
          color="success"
          checked={ticked}
          sx={{ p: '4px' }}
          slotProps={{ input: { 'aria-label': item.name } }}
          onChange={() => void actions.toggleItem(item)}
        />
        {item.completeBeforeProceeding && (
          <Tooltip title="Mark this checkbox to move to next step" enterTouchDelay={0} leaveTouchDelay={4000}>
            <Box component="span" role="img" aria-label="Must tick" sx={{ display: 'inline-flex' }}>
              <PriorityHighIcon sx={{ fontSize: 16, color: MaterialColors.red500 }} />
            </Box>
          </Tooltip>
        )}
        <Typography
          data-testid="checklist-name"
          onClick={onName}
          sx={{ fontSize: 15, flex: 1, minWidth: 0, overflowWrap: 'anywhere', cursor: 'pointer', textDecoration: ticked ? 'line-through' : undefined }}
        >
          {item.name}
        </Typography>
      </Box>
      {ticked && (
        <>
          <Typography data-testid="ticked-by" sx={{ fontSize: 12, pl: '30px' }}>
            {'- ' + (item.completedBy ?? '') + ' on ' + datetime(item.completionTime ?? -1)}
          </Typography>
          {buildDivider()}
        </>
      )}
    </Box>
  )
}

export function ChecklistRows({ task, actions }: { task: Task; actions: TaskPageActions }) {
  return (
    <Box data-testid="checklist">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', pl: '10px', pt: '6px' }}>
        <ChecklistIcon fontSize="small" />
        <Typography sx={{ fontSize: 14 }}>Checklist:</Typography>
      </Box>
      {task.checklist.items.map((item) => (
        <ItemRow key={item.position} item={item} actions={actions} />
      ))}
    </Box>
  )
}
