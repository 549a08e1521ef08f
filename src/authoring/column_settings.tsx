/*
 * Edits one data column of the workflow held by a WorkflowStore. The page looks its column up by
 * position on each render and keeps nothing of it in its own state; the switches, the step choice
 * and the value list all call the store, and useModel redraws the page after a change. Only the
 * text of the value being typed is local. Closing the page sends nothing.
 */
import { useEffect, useRef, useState } from 'react'
import { Box, Button, Card, FormControlLabel, IconButton, Radio, RadioGroup, Typography } from '@mui/material'
import CancelIcon from '@mui/icons-material/Cancel'
import CheckIcon from '@mui/icons-material/Check'
import DeleteIcon from '@mui/icons-material/Delete'
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule'
import LinkIcon from '@mui/icons-material/Link'
import LockIcon from '@mui/icons-material/Lock'
import LockOpenIcon from '@mui/icons-material/LockOpen'
import PeopleIcon from '@mui/icons-material/People'
import RemoveRedEyeIcon from '@mui/icons-material/RemoveRedEye'
import { MaterialColors } from '../shell/globals.ts'
import { useRoute } from '../shell/navigator.tsx'
import { dividerWithText, getAppBar, staffCannotSeeIcon } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { useModel } from '../shell/use_model.ts'
import { EntryRow, scrollToEnd, scrollToEndAfterFrame } from './entry_row.tsx'
import type { WorkflowStore } from './workflow_store.ts'

// "More..." of one data column: who sees and fills it, the step it belongs to, its drop-down
// values, or its deletion. Edits go into the designer's workflow and are sent when it is saved.

/** The crossed-out people icon: guests and clients cannot see the column. */
export function guestCannotSeeIcon() {
  // The bar is laid over the people icon: the outer span is the positioned parent, and the
  // absolute icon fills it and is turned by 45 degrees.
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }} aria-label="Guests cannot see">
      <PeopleIcon sx={{ color: MaterialColors.grey500 }} />
      <HorizontalRuleIcon sx={{ color: '#000', position: 'absolute', inset: 0, transform: 'rotate(-45deg)' }} />
    </Box>
  )
}

/**
 * Built like the icon above but without a label of its own, as the button around it carries one.
 */
function crossedLock() {
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
      <LockIcon sx={{ color: MaterialColors.grey500 }} />
      <HorizontalRuleIcon sx={{ color: '#000', position: 'absolute', inset: 0, transform: 'rotate(-45deg)' }} />
    </Box>
  )
}

/** The page's value list scrolls to its end this long after it opens. */
const FIRST_SCROLL_MS = 1000

export interface ColumnSettingsProps {
  /**
   * The designer's own store, not a copy, so an edit made here is in the workflow at once and
   * there is nothing to hand back on closing.
   */
  store: WorkflowStore
  /** The position of the column to edit. */
  position: number
}

export function ColumnSettings({ store, position }: ColumnSettingsProps) {
  // Subscribes to the store. Without it a flipped switch or an added value would change the
  // workflow but not the page.
  useModel(store)
  const route = useRoute()
  const [text, setText] = useState('')
  const input = useRef<HTMLInputElement>(null)
  const values = useRef<HTMLDivElement>(null)
  const workflow = store.workflow
  // Undefined once the column is deleted. The page can still render in that state, so the hooks
  // have to stand above the early return: React needs the same hooks in the same order on each
  // render.
  const column = store.column(position)

  // The empty dependency list makes this a single scroll after opening; later ones come from
  // addValue.
  useEffect(() => {
    // The ref is read when the timer fires, by which time the list has been drawn.
    const timer = setTimeout(() => scrollToEnd(values.current), FIRST_SCROLL_MS)
    // Leaving the page within the first second cancels the scroll.
    return () => clearTimeout(timer)
  }, [])

  // Deleted: the page is closing.
  if (column === undefined) return null

  // Undefined when no step claims the column; the page then says that it is not attached.
  const step = workflow.getStepForColumn(position)
  const close = () => route?.close()

  // Three ways out. 'exists' shows a message and keeps the text for correction, 'added' empties
  // the field, and any other outcome leaves the text alone but still returns the focus to it.
  const addValue = () => {
    const outcome = store.addValue(column, text)
    if (outcome === 'exists') {
      showSnackBar(text.trim() + ' already exists')
      return
    }
    // Cleared only after the store took the value, so a refused one isn't lost.
    if (outcome === 'added') setText('')
    // Keeps the focus in the field, so several values can be entered in a row.
    input.current?.focus()
    // The new card isn't in the page until React has rendered. A function is passed so that the
    // list is looked up at scroll time.
    scrollToEndAfterFrame(() => values.current)
  }

  // Each entry pairs the state shown with the store call that flips it; flip returns the text for
  // the snackbar. The first is inverted: onlyAdmin true means staff don't see the column, so the
  // switch is off and its icon crossed out.
  const switches = [
    { label: 'Visible to staff', on: !column.onlyAdmin, icon: column.onlyAdmin ? staffCannotSeeIcon() : <RemoveRedEyeIcon />, flip: () => store.flipOnlyAdmin(column) },
    { label: 'Staff can edit', on: column.staffCanEdit, icon: column.staffCanEdit ? <LockOpenIcon /> : crossedLock(), flip: () => store.flipStaffCanEdit(column) },
    { label: 'Guests can see', on: column.guestCanSee, icon: column.guestCanSee ? <PeopleIcon /> : guestCannotSeeIcon(), flip: () => store.flipGuestCanSee(column) },
  ]

  // Radio values are strings, so positions are converted both ways: the entry for no step has
  // position -1, is offered as '-1', and returns to the store as the number -1. Drop-down values
  // serve as their own React keys, which relies on the store refusing duplicates.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      {getAppBar(`Column ${column.name} of Workflow:${workflow.name ?? ''}`)}
      <Box sx={{ px: '10px', pt: '10px' }}>{dividerWithText('Column: ' + column.name, 400, '#000', 14)}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '10px' }}>
        <Typography>•&nbsp;</Typography>
        {switches.map((w) => (
          <IconButton key={w.label} aria-label={w.label} aria-pressed={w.on} onClick={() => showSnackBar(w.flip())}>
            {w.icon}
          </IconButton>
        ))}
        <Box sx={{ flex: 1 }} />
        <IconButton
          aria-label={'Delete column ' + column.name}
          onClick={() => {
            // The deletion comes first, while column is still at hand. Closing goes through the
            // route and doesn't need the column any more.
            store.deleteColumn(column)
            close()
          }}
        >
          <DeleteIcon sx={{ fontSize: 30, color: MaterialColors.red500 }} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '10px' }}>
        <Typography>•&nbsp;</Typography>
        <LinkIcon sx={{ mr: '6px' }} />
        <Typography data-testid="column-step-line">
          {step !== undefined ? 'Attached to step: ' + step.name : '-- Not attached to any step --'}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 10, px: '10px', whiteSpace: 'pre-line' }}>
        {"(If attached to some step, that step cannot be moved\nforward without filling '" + column.name + "')"}
      </Typography>
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 60, px: '10px' }}>
        <RadioGroup
          aria-label="Step of the column"
          value={String(column.attachToStepPosition)}
          onChange={(e) => store.attachToStep(column, Number(e.target.value))}
        >
          {[{ position: -1, name: '-- No Step Attached --' }, ...workflow.wSteps].map((s) => (
            <Box key={s.position} sx={{ display: 'flex', alignItems: 'center' }}>
              <FormControlLabel value={String(s.position)} control={<Radio size="small" />} label={s.name} />
              {s.position === column.attachToStepPosition && <CheckIcon sx={{ color: MaterialColors.green }} aria-label="Chosen" />}
            </Box>
          ))}
        </RadioGroup>
      </Box>
      <Box sx={{ px: '10px' }}>{dividerWithText('Drop down options', 400, '#000', 12)}</Box>
      <Box ref={values} data-testid="column-values" sx={{ flex: 1, overflowY: 'auto', minHeight: 60, px: '10px' }}>
        {column.values.map((v) => (
          <Card key={v} data-testid="column-value" sx={{ display: 'flex', alignItems: 'center', my: '4px', pl: '10px' }}>
            <Typography sx={{ flex: 1 }}>{v}</Typography>
            <IconButton aria-label={'Remove ' + v} onClick={() => store.removeValue(column, v)}>
              <CancelIcon />
            </IconButton>
          </Card>
        ))}
      </Box>
      <EntryRow
        label="Add drop-down value for this column"
        value={text}
        onChange={setText}
        onSend={addValue}
        sendLabel="Add value"
        inputRef={input}
      />
      <Box sx={{ p: '10px', display: 'flex', justifyContent: 'center' }}>
        <Button variant="contained" onClick={close}>
          Done
        </Button>
      </Box>
    </Box>
  )
}
