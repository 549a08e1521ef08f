import { Box, Typography } from '@mui/material'
import { cssColor, priorityColor } from '../tasks/task_display.ts'
import { Wheel } from './wheel.tsx'

// The priority picker of both task forms: a 1 to 10 wheel framed in the colour of the current
// priority, white for a priority the colour table does not know.

export interface NumPickerProps {
  value: number
  onChange: (priority: number) => void
  /** Space before the label: 30 on Create Task, 20 on Edit Task. */
  leftInset: number
  /** Space between the label and the wheel: 5 on Create Task, 20 on Edit Task. */
  gap: number
}

export function NumPicker({ value, onChange, leftInset, gap }: NumPickerProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pl: `${leftInset}px` }}>
      <Typography sx={{ fontSize: 15, mr: `${gap}px` }}>• Priority</Typography>
      <Box
        data-testid="priority-frame"
        sx={{
          bgcolor: '#FFFFFF',
          border: `2px solid ${cssColor(priorityColor(value))}`,
          borderRadius: '30px',
          boxShadow: '0 3px 7px 5px rgba(158, 158, 158, 0.5)',
          overflow: 'hidden',
        }}
      >
        <Wheel min={1} max={10} value={value} onChange={onChange} label="Priority" />
      </Box>
    </Box>
  )
}
