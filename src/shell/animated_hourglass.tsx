import { useEffect, useRef, useState } from 'react'
import { Box, ClickAwayListener, Tooltip } from '@mui/material'
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty'
import { keyframes } from '@emotion/react'
import { MaterialColors } from './globals.ts'

// An invited member who has not signed up yet: an hourglass that turns once in the first half
// second of every four and rests for the other three and a half.

const turn = keyframes`
  0% { transform: rotate(0turn); }
  12.5% { transform: rotate(1turn); }
  100% { transform: rotate(1turn); }
`

const TOOLTIP_MS = 2000

export function AnimatedHourglass({ name }: { name: string }) {
  const [open, setOpen] = useState(false)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => () => clearTimeout(timer.current), [])
  const show = () => {
    setOpen(true)
    clearTimeout(timer.current)
    timer.current = setTimeout(() => setOpen(false), TOOLTIP_MS)
  }
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <Tooltip
        open={open}
        disableHoverListener
        disableFocusListener
        disableTouchListener
        title={`We have invited ${name} on WhatsApp to join your team, waiting for them to signup.`}
      >
        <Box component="span" onClick={show} sx={{ display: 'inline-flex', cursor: 'pointer' }}>
          <HourglassEmptyIcon sx={{ color: MaterialColors.grey700, animation: `${turn} 4s linear infinite` }} />
        </Box>
      </Tooltip>
    </ClickAwayListener>
  )
}
