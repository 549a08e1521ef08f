/*
 * Draws a bottom drawer over a QuickChecklistModel and turns its buttons and keys into calls on
 * that model. The model is created once per opened sheet and decides whether edits reach the
 * caller's checklist at once or stay in a copy. Its change notifications redraw the list through
 * useModel. "Done" waits for save() and closes the route only on success, and the closing of the
 * route is what settles the promise of showQuickChecklist.
 */
import { useRef, useState } from 'react'
import { Box, Button, Checkbox, IconButton, TextField, Typography } from '@mui/material'
import CancelIcon from '@mui/icons-material/Cancel'
import SendIcon from '@mui/icons-material/Send'
import type { TaskChecklist } from '../model/quick_checklist.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { RouteDrawer, showModalBottomSheet, useRoute } from '../shell/navigator.tsx'
import { buttonStyleGen, dividerWithText } from '../shell/page_elements.tsx'
import { useModel } from '../shell/use_model.ts'
import { QuickChecklistModel } from './quick_checklist_model.ts'

// The sheet in which checklist items are added and removed. "Done" saves an existing task's
// checklist; for a task still being written the form sends it with the task.

export const CHECKLIST_INPUT_LABEL = 'Add checklist item (minimum 3 letters)'

/**
 * The two props are read only when the model is created; after that the list is drawn from
 * model.checklist, which for an existing task is not the object passed in.
 */
export function QuickChecklist({ checklist, taskId }: { checklist: TaskChecklist; taskId: number }) {
  const route = useRoute()
  // The initialiser runs on the first render only. A model built on every render would copy an
  // existing task's items afresh and lose the edits made so far.
  const [model] = useState(() => new QuickChecklistModel(checklist, taskId))
  useModel(model)
  const [text, setText] = useState('')
  const list = useRef<HTMLDivElement>(null)
  const input = useRef<HTMLInputElement>(null)

  // The model passes this on with the new item before it notifies its listeners, so the row is not
  // drawn yet. Waiting for the next frame lets scrollHeight include it.
  const scrollToEnd = () =>
    requestAnimationFrame(() => {
      // Null when the sheet has gone before the frame runs.
      const el = list.current
      el?.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' })
    })

  // Clears the field only when the model took the text. Enter asks for the focus back so that
  // several items can be typed in a row; the send button does not.
  const add = (refocus: boolean) => {
    if (model.add(text, scrollToEnd)) setText('')
    if (refocus) input.current?.focus()
  }

  // The order matters: closing first would let the caller redraw before its checklist has the
  // saved items, and would leave no sheet to return to on failure.
  const done = async () => {
    try {
      await showCircularProgressWithFunc('Editing Checklist', false, () => model.save())
    } catch (e) {
      // The request has written its own debug line; the sheet stays open with the edited list.
      console.debug('checklist not saved: ' + String(e))
      return
    }
    route?.close()
  }

  return (
    <RouteDrawer anchor="bottom" slotProps={{ paper: { sx: { height: '80vh', maxHeight: '90vh', display: 'flex', flexDirection: 'column' } } }}>
      <Box ref={list} sx={{ flex: 1, overflowY: 'auto', p: '10px' }}>
        {dividerWithText('Quick Checklist', 400, '#000', 14)}
        {model.checklist.items.map((item, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center' }} data-testid="checklist-item">
            <Checkbox size="small" checked={item.completedById !== undefined} onChange={() => {}} slotProps={{ input: { 'aria-label': item.name } }} />
            <Typography sx={{ flex: 1, fontSize: 15 }}>{item.name}</Typography>
            <IconButton aria-label={'Delete ' + item.name} onClick={() => model.delete(item.position)}>
              <CancelIcon />
            </IconButton>
          </Box>
        ))}
        <Box sx={{ mt: '10px' }}>
          <Button variant="contained" sx={buttonStyleGen} onClick={() => void done()}>
            Done
          </Button>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', p: '10px' }}>
        <TextField
          fullWidth
          autoFocus
          variant="standard"
          label={CHECKLIST_INPUT_LABEL}
          value={text}
          inputRef={input}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'go' } }}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return
            // Keeps the browser from also acting on Enter, such as submitting a form around the
            // field.
            e.preventDefault()
            add(true)
          }}
        />
        <IconButton aria-label="Add item" onClick={() => add(false)}>
          <SendIcon />
        </IconButton>
      </Box>
    </RouteDrawer>
  )
}

/** Opens the sheet on the holder's checklist; resolves when it has closed, so the holder can redraw. */
export async function showQuickChecklist(checklist: TaskChecklist, taskId: number): Promise<void> {
  // The route's result is dropped, so a caller cannot tell "Done" from a dismissal; it has to look
  // at its checklist.
  await showModalBottomSheet(<QuickChecklist checklist={checklist} taskId={taskId} />)
}
