/*
 * Connects a text field to a TaskNameFieldModel, which owns the text, the chosen tags and the
 * error. Typing goes to the model, whose suggestions for the new text are read at the next draw;
 * choosing one goes back to the model, which either adds a tag or rewrites the text. The component
 * itself holds just whether the list is open and a reference to the input for placing the caret.
 */
import { useEffect, useRef, useState } from 'react'
import { Box, List, ListItemButton, ListItemIcon, ListItemText, Paper, TextField, Typography } from '@mui/material'
import CloseIcon from '@mui/icons-material/Close'
import ContactPageIcon from '@mui/icons-material/ContactPage'
import LocalOfferIcon from '@mui/icons-material/LocalOffer'
import { PersonalInfo } from '../api/personal_info.ts'
import { useModel } from '../shell/use_model.ts'
import type { NameSuggestion, TaskNameFieldModel } from './task_name_model.ts'

// The task-name input: the chosen tags as removable chips above it, and below it the contacts
// and tags that match the last word typed.

export function TaskNameField({ model }: { model: TaskNameFieldModel }) {
  // The text and tags live outside React state, so changes made by the model are drawn through
  // this hook.
  useModel(model)
  const input = useRef<HTMLTextAreaElement>(null)
  const [open, setOpen] = useState(false)

  useEffect(() => {
    // Runs on mount and again if another model is passed in; typing does not wait for it.
    void model.loadTags()
  }, [model])

  // While the list is closed the model is not asked at all, so matching words alone do not bring
  // it up.
  const suggestions = open ? model.suggestions() : []

  const choose = (s: NameSuggestion) => {
    model.choose(s)
    // The last word may still match after a tag is chosen, because the text is kept, so the list
    // has to be closed explicitly.
    setOpen(false)
    // The new text reaches the textarea only after React has drawn it, so the caret waits for the
    // next frame. When "Call ber" becomes "Call Anna Berg +40-744", it then lands at 22 instead of
    // 8.
    requestAnimationFrame(() => {
      const el = input.current
      // Equal start and end give a caret without a selection. The element is null if the field was
      // removed before the frame ran.
      if (el) el.selectionStart = el.selectionEnd = el.value.length
    })
  }

  return (
    <Box>
      {model.selectedTags.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '5px', mb: '5px' }}>
          {model.selectedTags.map((t) => (
            <Box
              key={t.id}
              role="button"
              aria-label={'Remove tag ' + t.name}
              onClick={() => model.removeTag(t)}
              sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '10px', py: '2px', borderRadius: '30px', border: '1px solid #bdbdbd', cursor: 'pointer' }}
            >
              <LocalOfferIcon sx={{ fontSize: 14 }} />
              <Typography component="span" sx={{ fontSize: 14 }}>
                {t.name}
              </Typography>
              <CloseIcon sx={{ fontSize: 12 }} />
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ position: 'relative' }}>
        <TextField
          fullWidth
          multiline
          autoFocus
          variant="standard"
          label={PersonalInfo.Lang.get('NAME_OF_TASK')}
          value={model.text}
          error={model.error !== undefined}
          helperText={model.error}
          inputRef={input}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'task-name' } }}
          onChange={(e) => {
            // The field is controlled, so the typed text must go into the model or the next draw
            // would put the old text back.
            model.setText(e.target.value)
            // Opens the list again after a choice or Escape, both of which close it while the
            // focus stays in the field.
            setOpen(true)
          }}
          onFocus={() => setOpen(true)}
          onBlur={() => setOpen(false)}
          onKeyDown={(e) => {
            // Hides the suggestions but keeps the text and the focus.
            if (e.key === 'Escape') setOpen(false)
          }}
        />
        {suggestions.length > 0 && (
          <Paper elevation={4} sx={{ position: 'absolute', zIndex: 10, left: 0, top: '100%', maxWidth: 250, maxHeight: 400, overflowY: 'auto' }}>
            <List dense role="listbox" aria-label="Suggestions">
              {suggestions.map((s) => (
                <ListItemButton
                  key={s.kind + (s.kind === 'tag' ? s.tag.id : s.contact.index)}
                  role="option"
                  // Keeps the focus in the field, so the list is not closed before the tap lands.
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => choose(s)}
                >
                  <ListItemIcon sx={{ minWidth: 30 }}>
                    {s.kind === 'tag' ? <LocalOfferIcon fontSize="small" aria-label="Tag" /> : <ContactPageIcon fontSize="small" aria-label="Contact" />}
                  </ListItemIcon>
                  <ListItemText primary={s.kind === 'tag' ? s.tag.getName() : s.contact.getName()} />
                </ListItemButton>
              ))}
            </List>
          </Paper>
        )}
      </Box>
    </Box>
  )
}
