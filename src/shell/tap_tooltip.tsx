/*
 * Drives the Tooltip from its own open state, with the hover, focus and touch listeners switched
 * off: a click on the children opens it, and a timer or a click elsewhere closes it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { Box, ClickAwayListener, Tooltip } from '@mui/material'

// A tooltip that a tap opens for 2 seconds, for marks that explain themselves on a phone.

const TOOLTIP_MS = 2000

export function TapTooltip({ title, label, children }: { title: string; label?: string; children: ReactNode }) {
  const [open, setOpen] = useState(false)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // Drops a pending timer when the component unmounts.
  useEffect(() => () => clearTimeout(timer.current), [])
  const show = () => {
    setOpen(true)
    // A repeated tap starts the time anew: taps at 0 and 1500 ms close it at 3500.
    clearTimeout(timer.current)
    timer.current = setTimeout(() => setOpen(false), TOOLTIP_MS)
  }
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <Tooltip open={open} disableHoverListener disableFocusListener disableTouchListener title={title}>
        <Box component="span" role={label ? 'img' : undefined} aria-label={label} onClick={show} sx={{ display: 'inline-flex', cursor: 'pointer' }}>
          {children}
        </Box>
      </Tooltip>
    </ClickAwayListener>
  )
}
