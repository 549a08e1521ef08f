/*
 * Adds team members one at a time and lists the current team with a delete button on each row. The
 * state is split: the typed number and name live in the component, while the country, the admin
 * tick and the member list live in ManuallyAddTeamModel. Saving checks the texts here first and
 * then calls the model, whose answer decides whether the form is cleared. Deleting goes from the
 * model's permission check through a confirmation dialog to the model's delete call.
 */
import { useEffect, useState } from 'react'
import { Autocomplete, Box, Button, Card, Checkbox, IconButton, TextField, Typography } from '@mui/material'
import DeleteIcon from '@mui/icons-material/Delete'
import { PersonalInfo } from '../api/personal_info.ts'
import type { WorkflowContact } from '../model/account.ts'
import { allCountries, type Country } from '../model/phone_number.ts'
import { alertForConfirmation, pop, showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { MaterialColors } from '../shell/globals.ts'
import { AnimatedHourglass } from '../shell/animated_hourglass.tsx'
import { buttonStyleWhite, dividerWithText, getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { useModel } from '../shell/use_model.ts'
import { AdminBadge } from './admin_badge.tsx'
import { logAddUsers } from './add_users.tsx'
import { ManuallyAddTeamModel, nameError, phoneError } from './manually_add_team_model.ts'

// "Add a Person": one member at a time by number, name and admin flag, over the current team.

function CountryPicker({ country, onChange }: { country: Country; onChange: (c: Country) => void }) {
  return (
    <Autocomplete
      sx={{ width: 130, flex: 'none' }}
      disableClearable
      options={allCountries()}
      value={country}
      onChange={(_e, c) => onChange(c)}
      isOptionEqualToValue={(a, b) => a.code === b.code}
      getOptionLabel={(c) => `+${c.dialCode} ${c.code}`}
      filterOptions={(options, { inputValue }) => {
        const q = inputValue.toLowerCase()
        const shown = `+${country.dialCode} ${country.code}`.toLowerCase()
        // On opening, the input still holds the chosen country's own label, such as '+40 ro'.
        // Taken as a search it would hide the other countries, so it counts as no search at all.
        if (q === '' || q === shown) return options
        // 'roma' matches by name and '+4' by the start of a dial code, while a country code must
        // match whole. The plus sign is needed: '40' does not find '+40'.
        return options.filter((c) => c.name.toLowerCase().includes(q) || `+${c.dialCode}`.startsWith(q) || c.code.toLowerCase() === q)
      }}
      renderOption={({ key, ...props }, c) => (
        <li key={key} {...props}>
          {c.name} (+{c.dialCode})
        </li>
      )}
      renderInput={(params) => <TextField {...params} label="Search country" />}
    />
  )
}

/**
 * The row decides nothing about deletion; it only reports the press. Whether the joining hourglass
 * shows depends on the signed-in user as well as on the member, so that id is passed in.
 */
function MemberRow({ row, onDelete }: { row: WorkflowContact; onDelete: () => void }) {
  return (
    <Box data-testid="manual-member-row" sx={{ display: 'flex', alignItems: 'center' }}>
      <Card sx={{ flex: 1, m: '4px', p: '8px', display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ mr: '8px' }}>•</Typography>
        <Box>
          <Typography>{row.name}</Typography>
          <Typography sx={{ fontSize: 12 }}>{row.phone}</Typography>
        </Box>
      </Card>
      {row.showJoiningStatus(PersonalInfo.userId) && (
        <Box component="span" data-testid="joining-status" sx={{ display: 'inline-flex' }}>
          <AnimatedHourglass name={row.name} />
        </Box>
      )}
      {row.isAdmin && <AdminBadge text={`${row.name} is Admin. To make them Non-Admin, please delete them and add again as Non-Admin.`} />}
      <IconButton aria-label={`Delete ${row.name}`} onClick={onDelete}>
        <DeleteIcon sx={{ color: MaterialColors.red500 }} />
      </IconButton>
    </Box>
  )
}

export function ManuallyAddTeam() {
  // The model gets its snackbar, progress and analytics calls from outside, which lets the tests
  // run it with recorders and no page. It is built once, so a render does not lose the country,
  // the tick or the list.
  const [model] = useState(
    () =>
      new ManuallyAddTeamModel({
        snackbar: showSnackBar,
        progress: (caption, op) => showCircularProgressWithFunc(caption, false, op),
        logAddUsers,
      }),
  )
  useModel(model)
  const [phone, setPhone] = useState('')
  const [name, setName] = useState('')
  // Tells which fields may show an error yet, so an untouched form opens without red text. Typing
  // in a field turns on its own flag, and Save turns on both.
  const [checked, setChecked] = useState({ phone: false, name: false })
  useEffect(() => {
    void model.open()
  }, [model])

  // Worked out afresh on each render against the model's current country, so picking another
  // country checks the number already typed again.
  const phoneMessage = checked.phone ? phoneError(phone, model.country) : undefined
  const nameMessage = checked.name ? nameError(name) : undefined

  const save = async () => {
    setChecked({ phone: true, name: true })
    // Calls the checks directly instead of reading phoneMessage and nameMessage: those belong to
    // the render before setChecked and are undefined for a field not yet touched, even when it is
    // empty.
    if (phoneError(phone, model.country) !== undefined || nameError(name) !== undefined) return
    // Only a true result clears the form; after a refusal the texts stay for another try. The
    // flags are reset together with the texts, or the emptied fields would show errors at once.
    // The admin tick is the model's to reset.
    if (await model.add(phone, name)) {
      setPhone('')
      setName('')
      setChecked({ phone: false, name: false })
    }
  }

  const remove = async (row: WorkflowContact) => {
    // mayDelete tells the user itself why it refuses, so nothing more is shown here and no dialog
    // opens.
    if (!model.mayDelete(row)) return
    await alertForConfirmation({
      title: `Delete ${row.name}?`,
      confirmLabel: 'Delete',
      onConfirm: async () => {
        try {
          await model.deleteMember(row)
        } catch (e) {
          console.debug('member not deleted: ' + String(e))
          // Returning before the pop leaves the confirmation open after a failure; it closes only
          // once the member is gone.
          return
        }
        pop()
      },
    })
  }

  // The admin row and its checkbox both toggle the flag. The checkbox stops its click from
  // reaching the row, because two toggles for one tap would leave the flag unchanged. The form's
  // own submit is cancelled, so saving starts only from the Save button's click.
  return (
    <Box data-testid="manually-add-team" sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      {getAppBar('Add a Person')}
      <WrapForWeb>
        <Box component="form" noValidate sx={{ p: '10px' }} onSubmit={(e) => e.preventDefault()}>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
            <CountryPicker
              country={model.country}
              onChange={(c) => {
                model.setCountry(c)
              }}
            />
            <TextField
              fullWidth
              label="Phone Number"
              value={phone}
              error={phoneMessage !== undefined}
              helperText={phoneMessage}
              slotProps={{ htmlInput: { inputMode: 'tel', maxLength: model.country.maxLength } }}
              onChange={(e) => {
                setPhone(e.target.value)
                // The updater form changes the phone flag alone and keeps the name flag as it is.
                setChecked((c) => ({ ...c, phone: true }))
              }}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: '10px' }}>
            <Typography sx={{ mr: '10px' }}>•</Typography>
            <TextField
              fullWidth
              variant="standard"
              label="Name"
              value={name}
              error={nameMessage !== undefined}
              helperText={nameMessage}
              slotProps={{ htmlInput: { autoCapitalize: 'words', style: { fontSize: 15 } } }}
              onChange={(e) => {
                setName(e.target.value)
                setChecked((c) => ({ ...c, name: true }))
              }}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: '10px', cursor: 'pointer' }} onClick={() => model.toggleAdmin()}>
            <Typography sx={{ mr: '10px' }}>•</Typography>
            <Typography>{model.isAdmin ? 'Admin' : 'Make Admin?'}</Typography>
            <Checkbox
              checked={model.isAdmin}
              slotProps={{ input: { 'aria-label': 'Make Admin?' } }}
              onClick={(e) => e.stopPropagation()}
              onChange={() => model.toggleAdmin()}
            />
          </Box>
          <Button variant="contained" sx={buttonStyleWhite} onClick={() => void save()}>
            <Typography sx={{ color: '#000', fontSize: 15 }}>Save</Typography>
          </Button>
        </Box>
      </WrapForWeb>
      {dividerWithText('Current Team', 400, '#000', 14)}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', border: 1, borderColor: MaterialColors.black12, m: '8px' }}>
        {model.members.map((row) => (
          <MemberRow key={row.userId} row={row} onDelete={() => void remove(row)} />
        ))}
      </Box>
    </Box>
  )
}
