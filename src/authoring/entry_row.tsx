import type { Ref } from 'react'
import { Box, IconButton, TextField } from '@mui/material'
import SendIcon from '@mui/icons-material/Send'

// The one-line input with a send icon at the foot of the column settings and the quick sheet.

export interface EntryRowProps {
  label: string
  value: string
  onChange: (text: string) => void
  /** The keyboard's "go" (byKey true) or the send icon. */
  onSend: (byKey: boolean) => void
  sendLabel: string
  inputRef: Ref<HTMLInputElement>
}

export function EntryRow({ label, value, onChange, onSend, sendLabel, inputRef }: EntryRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '10px' }}>
      <TextField
        fullWidth
        variant="standard"
        label={label}
        value={value}
        autoFocus
        inputRef={inputRef}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return
          e.preventDefault()
          onSend(true)
        }}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'go' } }}
      />
      <IconButton aria-label={sendLabel} onClick={() => onSend(false)}>
        <SendIcon />
      </IconButton>
    </Box>
  )
}

const SCROLL_MS = 1000

/** Scrolls the element to its end over a second, easing out. */
export function scrollToEnd(el: HTMLElement | null): void {
  if (el === null) return
  const from = el.scrollTop
  const to = el.scrollHeight - el.clientHeight
  if (to <= from) return
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_MS)
    el.scrollTop = from + (to - from) * (1 - Math.pow(1 - t, 3))
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** Scrolls to the end once the next frame is drawn. */
export function scrollToEndAfterFrame(el: () => HTMLElement | null): void {
  requestAnimationFrame(() => scrollToEnd(el()))
}
