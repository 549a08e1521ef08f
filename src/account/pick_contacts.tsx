/*
 * Draws the page where account members are chosen from the phone's contacts, marked as admins and
 * saved together. PickContacts creates a PickContactsModel, loads it after mounting and redraws
 * when it notifies. The contact rows and the strip of chosen people both show the model's
 * WorkflowContact objects and send taps back to it, so React state holds no selection of its own.
 * Searching narrows the rows, while the strip keeps showing everyone selected.
 */
import { lazy, useEffect, useLayoutEffect, useRef, useState } from 'react'
import {
  AppBar,
  Avatar,
  Badge,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  Fab,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material'
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import CancelIcon from '@mui/icons-material/Cancel'
import CheckCircleIcon from '@mui/icons-material/CheckCircle'
import DeleteIcon from '@mui/icons-material/Delete'
import SaveIcon from '@mui/icons-material/Save'
import SearchIcon from '@mui/icons-material/Search'
import { PersonalInfo } from '../api/personal_info.ts'
import type { WorkflowContact } from '../model/account.ts'
import { getContacts } from '../platform/contacts.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { MaterialColors, SecondaryColor } from '../shell/globals.ts'
import { push, useRoute } from '../shell/navigator.tsx'
import { prominentDisclosureForAndroid } from '../shell/permission_disclosure.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { useModel } from '../shell/use_model.ts'
import { logAddUsers } from './add_users.tsx'
import { PickContactsModel } from './pick_contacts_model.ts'

// The member editor over the phone's contacts: pick who belongs to the account and who is an
// admin, then save the whole list at once.

const ManuallyAddTeam = lazy(() => import('./manually_add_team.tsx').then((m) => ({ default: m.ManuallyAddTeam })))

const deepPurple = '#673AB7'

/** The search field both contact pages show. */
export function ContactSearch({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <Box sx={{ p: '8px' }}>
      <TextField
        fullWidth
        size="small"
        label="Search"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        sx={{ '& .MuiOutlinedInput-notchedOutline': { borderColor: SecondaryColor } }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  )
}

/**
 * Changes only what is drawn: row.name keeps the real name, which the aria-labels use.
 */
const nameOf = (row: WorkflowContact) => (row.isMe ? <i>Yourself</i> : row.name)

/**
 * The whole tile removes the person, and the badge button does the same under a label of its own.
 * Both end in removeFromStrip, which refuses the signed-in user's row with a message.
 */
function StripItem({ row, onRemove }: { row: WorkflowContact; onRemove: () => void }) {
  return (
    <Box data-testid="strip-item" onClick={onRemove} sx={{ width: 80, flex: 'none', textAlign: 'center', cursor: 'pointer' }}>
      <Badge
        overlap="circular"
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        badgeContent={
          <IconButton
            size="small"
            aria-label={`Remove ${row.name}`}
            sx={{ bgcolor: MaterialColors.grey500, p: 0 }}
            onClick={(e) => {
              // Without this the click would also reach the tile and onRemove would run twice; on
              // the user's own tile the refusal message would then appear twice.
              e.stopPropagation()
              onRemove()
            }}
          >
            <CancelIcon sx={{ fontSize: 16, color: '#fff' }} />
          </IconButton>
        }
      >
        <Avatar sx={{ width: 50, height: 50, bgcolor: SecondaryColor }}>{row.initials}</Avatar>
      </Badge>
      <Typography noWrap sx={{ fontSize: 12, maxWidth: 80 }}>
        {nameOf(row)}
      </Typography>
    </Box>
  )
}

/**
 * A tap anywhere on the row toggles its selection, and the admin and delete controls exist only
 * while it is selected. The admin controls sit in a wrapper that stops clicks, since a change of
 * the admin flag would otherwise unselect the row too. The check mark is grey on the user's own
 * row, which the model refuses to change.
 */
function ContactRow({ row, model }: { row: WorkflowContact; model: PickContactsModel }) {
  return (
    <Box
      data-testid="contact-row"
      aria-selected={row.selected}
      onClick={() => model.selectOrUnselect(row)}
      sx={{ display: 'flex', alignItems: 'center', p: '6px 10px', cursor: 'pointer' }}
    >
      <Badge
        overlap="circular"
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        invisible={!row.selected}
        badgeContent={<CheckCircleIcon sx={{ fontSize: 18, color: row.isMe ? MaterialColors.grey500 : 'green', bgcolor: '#fff', borderRadius: '50%' }} />}
      >
        <Avatar sx={{ bgcolor: SecondaryColor }}>{row.initials}</Avatar>
      </Badge>
      <Box sx={{ flex: 1, minWidth: 0, ml: '10px' }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
          {nameOf(row)}
        </Typography>
        <Typography sx={{ fontSize: 12 }}>{row.phone}</Typography>
      </Box>
      {row.selected && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
            <Checkbox
              size="small"
              checked={row.isAdmin}
              onChange={() => model.toggleAdmin(row)}
              slotProps={{ input: { 'aria-label': `Admin ${row.name}` } }}
            />
            <Typography
              onClick={() => model.toggleAdmin(row)}
              sx={{ cursor: 'pointer', textDecoration: row.isAdmin ? 'none' : 'line-through' }}
            >
              Admin
            </Typography>
          </Box>
          <IconButton
            aria-label={`Unselect ${row.name}`}
            onClick={(e) => {
              // unselect has just set row.selected to false, so a click that bubbled up to
              // selectOrUnselect would take the row for unselected and add it again.
              e.stopPropagation()
              model.unselect(row)
            }}
          >
            <DeleteIcon sx={{ color: MaterialColors.red500 }} />
          </IconButton>
        </>
      )}
    </Box>
  )
}

/**
 * Draws model.selected in its own order, which puts a newly ticked person last.
 */
function SelectedStrip({ model }: { model: PickContactsModel }) {
  const strip = useRef<HTMLDivElement | null>(null)
  // The latest addition stays in view.
  useLayoutEffect(() => {
    const el = strip.current
    // scrollWidth is more than the strip can scroll, and the browser limits it to the far end. The
    // effect depends on the length, so a removal also scrolls to the end, while an admin change
    // leaves the position alone.
    if (el) el.scrollLeft = el.scrollWidth
  }, [model.selected.length])
  return (
    <Box ref={strip} data-testid="selected-strip" sx={{ display: 'flex', height: 70, overflowX: 'auto', overflowY: 'hidden', px: '8px' }}>
      {model.selected.map((row) => (
        <StripItem key={row.userId} row={row} onRemove={() => model.removeFromStrip(row)} />
      ))}
    </Box>
  )
}

export function PickContacts() {
  const route = useRoute()
  // Created once per mount, because the model holds the unsaved choices that each redraw must find
  // again.
  const [model] = useState(
    () =>
      new PickContactsModel(getContacts(), {
        snackbar: showSnackBar,
        // The model's save calls close itself, and only after success, so a failed save leaves the
        // page and its choices in place.
        progress: (caption, op) => showCircularProgressWithFunc(caption, false, op),
        // Awaited before the system permission is requested; a false answer ends the load with the
        // spinner still showing.
        disclose: () => prominentDisclosureForAndroid('contacts'),
        close: () => route?.close(),
        logAddUsers,
      }),
  )
  useModel(model)
  useEffect(() => {
    void model.load()
  }, [model])

  // Waits until the manual page has closed and then closes this one too, so the user returns to
  // whatever was below. Choices made here are not passed on and go away with the model.
  const goManual = async () => {
    await push(<ManuallyAddTeam />)
    route?.close()
  }

  // Back and Go Manual stand outside the loading branch, so they still work when a refused or
  // failed load leaves the spinner up. In the list box, minHeight 0 lets it scroll inside the
  // 100vh column instead of stretching it, and the bottom padding keeps the last row clear of the
  // fixed Save button. Save is enabled by the first edit and stays so, even if the edit is undone.
  return (
    <Box data-testid="pick-contacts" sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route?.close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 15, flex: 1 }}>
            {PersonalInfo.Lang.get('MANAGE_TEAM')}
          </Typography>
          <Button color="inherit" onClick={() => void goManual()}>
            Go Manual
          </Button>
        </Toolbar>
      </AppBar>
      {model.loading ? (
        <Box sx={{ pt: '100px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <CircularProgress />
          <Typography>Loading contacts</Typography>
        </Box>
      ) : (
        <>
          <ContactSearch value={model.searchText} onChange={(t) => model.search(t)} />
          {model.selected.length > 0 && (
            <>
              <SelectedStrip model={model} />
              <Divider />
            </>
          )}
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarWidth: 'thin', pb: '80px' }}>
            {model.shown.map((row) => (
              <ContactRow key={row.userId} row={row} model={model} />
            ))}
          </Box>
        </>
      )}
      <Fab
        variant="extended"
        disabled={!model.changed}
        onClick={() => void model.save()}
        sx={{
          position: 'fixed',
          bottom: 16,
          left: '50%',
          transform: 'translateX(-50%)',
          bgcolor: deepPurple,
          color: '#fff',
          '&:hover': { bgcolor: deepPurple },
        }}
      >
        <SaveIcon sx={{ mr: 1 }} />
        Save
      </Fab>
    </Box>
  )
}
