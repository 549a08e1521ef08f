import { useEffect, useRef, useState } from 'react'
import { Box, ClickAwayListener, Tooltip } from '@mui/material'
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts'

// The admin mark of a member row; a tap explains for 2 seconds how the right is changed.

const TOOLTIP_MS = 2000

export function AdminBadge({ text }: { text: string }) {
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
      <Tooltip open={open} disableHoverListener disableFocusListener disableTouchListener title={text}>
        <Box component="span" role="img" aria-label="Admin" onClick={show} sx={{ display: 'inline-flex', cursor: 'pointer', p: '4px' }}>
          <ManageAccountsIcon />
        </Box>
      </Tooltip>
    </ClickAwayListener>
  )
}
