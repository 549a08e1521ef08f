import { useState, type ReactNode } from 'react'
import { Box, ClickAwayListener, Tooltip } from '@mui/material'

// A quarter disc in the body's top-left corner with a white icon; a tap shows what it means.

export function CornerBadge({ icon, text, children }: { icon: ReactNode; text: string; children: ReactNode }) {
  const [open, setOpen] = useState(false)
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      {children}
      <ClickAwayListener onClickAway={() => setOpen(false)}>
        <Tooltip title={text} open={open} disableHoverListener disableFocusListener disableTouchListener>
          <Box
            role="img"
            aria-label={text}
            onClick={(e) => {
              e.stopPropagation()
              setOpen((o) => !o)
            }}
            sx={{
              position: 'absolute',
              left: -53,
              top: -53,
              width: 100,
              height: 100,
              borderRadius: '50%',
              bgcolor: 'secondary.main',
              color: '#fff',
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'flex-end',
              p: '14px',
              boxSizing: 'border-box',
            }}
          >
            {icon}
          </Box>
        </Tooltip>
      </ClickAwayListener>
    </Box>
  )
}
