import { useEffect, useRef, useState } from 'react'
import { Box, Button, ClickAwayListener, TextField, Tooltip, Typography } from '@mui/material'
import AnchorIcon from '@mui/icons-material/Anchor'
import { CallNetwork } from '../api/network.ts'
import { DescController } from '../authoring/desc_controller.ts'
import { TagAlreadyExistsException } from '../model/exceptions.ts'
import { Tag } from '../model/tag.ts'
import { alertForInformation, showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { openBottomSheet } from '../shell/bottom_sheet.tsx'
import { useRoute } from '../shell/navigator.tsx'
import { buttonStyleGen, dividerText } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'

// The tag editor: creates a tag, or edits a tag's description (a tag's name never changes).

export const MIN_TAG_NAME = 3

/**
 * Descriptions typed into an editor that was closed without saving, by tag. The editor opens with
 * them again; the tag itself keeps the description the server has.
 */
const drafts = new WeakMap<Tag, string>()

export function draftOf(tag: Tag): string {
  return drafts.get(tag) ?? tag.desc
}

export function validateTagName(name: string): string | undefined {
  return name.length < MIN_TAG_NAME ? 'Minimum 3 letter tag name' : undefined
}

export interface SaveTagProps {
  tag: Tag
}

export function SaveTag({ tag }: SaveTagProps) {
  const route = useRoute()
  const isNew = tag.id === -1
  const [name, setName] = useState('')
  const [nameError, setNameError] = useState<string | undefined>()
  const [desc, setDesc] = useState(() => draftOf(tag))
  const [tipOpen, setTipOpen] = useState(false)
  const descField = useRef<HTMLTextAreaElement>(null)
  const saved = useRef(false)
  const descNow = useRef(desc)
  descNow.current = desc
  const descController = useRef(
    new DescController(
      (t) => setDesc(t),
      () =>
        requestAnimationFrame(() => {
          const el = descField.current
          if (el) el.selectionStart = el.selectionEnd = el.value.length
        }),
    ),
  )

  // Closed without a save: the typing is kept for the next time this tag's editor opens.
  useEffect(
    () => () => {
      if (saved.current) drafts.delete(tag)
      else if (descNow.current !== tag.desc) drafts.set(tag, descNow.current)
      else drafts.delete(tag)
    },
    [tag],
  )

  useEffect(() => {
    if (!tipOpen) return
    const t = setTimeout(() => setTipOpen(false), 2000)
    return () => clearTimeout(t)
  }, [tipOpen])

  const save = async () => {
    if (isNew) {
      const error = validateTagName(name)
      setNameError(error)
      if (error !== undefined) return
    }
    // The tag takes the new values only once the server has them.
    const sent = new Tag(isNew ? name : tag.name, desc, tag.id)
    try {
      await showCircularProgressWithFunc('Saving', false, () => CallNetwork.saveTag(JSON.stringify(sent.toJson())))
    } catch (e) {
      if (e instanceof TagAlreadyExistsException) {
        saved.current = true
        route?.close()
        showSnackBar("Tag '" + sent.name + "' already exists")
        return
      }
      // saveTag has said "Could not save tag"; the sheet stays open with what was typed.
      console.debug('tag not saved: ' + String(e))
      return
    }
    tag.name = sent.name
    tag.desc = sent.desc
    saved.current = true
    route?.close()
    await alertForInformation(
      'Done! Now you can Tag tasks',
      'When you are typing the name of your next task, these tags will appear as suggestions',
    )
  }

  return (
    <Box sx={{ p: '20px', pb: '500px' }} component="form" noValidate onSubmit={(e) => e.preventDefault()}>
      {dividerText()}
      <Box sx={{ height: 10 }} />
      <Typography sx={{ fontWeight: 'bold' }}>{isNew ? '• Create Tag' : '• Edit Tag'}</Typography>
      <Box sx={{ height: 20 }} />
      {isNew ? (
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label="Name of Tag (cannot be updated)"
          value={name}
          error={nameError !== undefined}
          helperText={nameError}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          onChange={(e) => {
            setName(e.target.value)
            if (nameError !== undefined) setNameError(validateTagName(e.target.value))
          }}
        />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 15 }}>{'Name: ' + tag.name}</Typography>
          <ClickAwayListener onClickAway={() => setTipOpen(false)}>
            <Tooltip
              open={tipOpen}
              title="Cannot update Tag name. Please create new Tag"
              disableFocusListener
              disableHoverListener
              disableTouchListener
            >
              <AnchorIcon aria-label="Tag name is fixed" sx={{ fontSize: 15, ml: '4px' }} onClick={() => setTipOpen(true)} />
            </Tooltip>
          </ClickAwayListener>
        </Box>
      )}
      <Box sx={{ height: 50 }} />
      <TextField
        fullWidth
        multiline
        variant="standard"
        label="Description (optional)"
        value={desc}
        inputRef={descField}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        onChange={(e) => {
          setDesc(e.target.value)
          descController.current.onChangedDesc(e.target.value)
        }}
      />
      <Box sx={{ mt: '20px' }}>
        <Button variant="contained" sx={buttonStyleGen} onClick={() => void save()}>
          Save
        </Button>
      </Box>
      <Box sx={{ height: 20 }} />
    </Box>
  )
}

/** The editor opens at three quarters of the screen and grows to 90 %. */
export const SAVE_TAG_SHEET = { initial: 0.75, min: 0.75, max: 0.9 }

/** Opens the editor as a bottom sheet; resolves when the sheet has closed. */
export function showSaveTag(tag: Tag): Promise<unknown> {
  return openBottomSheet(<SaveTag tag={tag} />, SAVE_TAG_SHEET)
}
