import { useRef, useState } from 'react'
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material'
import { run } from './dialogs.tsx'
import { capitalize } from './formatting.ts'
import { RouteDialog, useRoute } from './navigator.tsx'

// The dialogs with a text field: one line (`addDialog`) and several (`textDialog`).

export interface AddDialogOptions {
  title: string
  fieldLabel: string
  /** Gets the entered text; it closes the dialog itself. */
  onProceed: (text: string) => void | Promise<unknown>
  /** Accepted for callers that pass one; the dialog never runs it. */
  validator?: (text: string) => string | undefined
}

export function AddDialog({ o }: { o: AddDialogOptions }) {
  const route = useRoute()
  const text = useRef('')
  return (
    <RouteDialog fullWidth>
      <DialogTitle>{o.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label={o.fieldLabel}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          onChange={(e) => {
            text.current = e.target.value
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route?.close()}>Cancel</Button>
        <Button onClick={() => void run(() => o.onProceed(text.current))}>Proceed</Button>
      </DialogActions>
    </RouteDialog>
  )
}

export interface TextDialogOptions {
  title: string
  actionLabel: string
  fieldLabel: string
  initialText: string
  /** Gets a one-element list with the capitalised text; it closes the dialog itself. */
  onDone: (texts: string[]) => Promise<unknown> | void
}

/** The multi-line entry dialog: its state holds the text being edited. */
export function StatefulDialog({ o }: { o: TextDialogOptions }) {
  const route = useRoute()
  const [text, setText] = useState(o.initialText)
  const busy = useRef(false)
  const act = async () => {
    if (text.trim() === '' || busy.current) return
    // One call at a time: a second tap while on done still runs must not send the text twice.
    busy.current = true
    try {
      await run(() => o.onDone([capitalize(text)]))
    } finally {
      busy.current = false
    }
  }
  return (
    <RouteDialog fullWidth>
      <DialogTitle>{o.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          variant="standard"
          label={o.fieldLabel}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route?.close()}>Cancel</Button>
        <Button onClick={() => void act()}>{o.actionLabel}</Button>
      </DialogActions>
    </RouteDialog>
  )
}

