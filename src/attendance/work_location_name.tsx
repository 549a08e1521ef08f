/*
 * Asks for the name of a chosen map location and saves it through CallNetwork. The typed text is
 * checked by locationNameError on each render, and the same result guards the save and feeds the
 * field's error text. A successful save pops the page; a failed one leaves it open with the text
 * intact.
 */
import { useEffect, useMemo, useState } from 'react'
import { Box, Fab, TextField, Typography } from '@mui/material'
import { CallNetwork } from '../api/network.ts'
import type { WorkplaceInfo } from '../model/work_location.ts'
import { pop, showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { SecondaryColor } from '../shell/globals.ts'
import { dividerWithText, getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'

// Naming a new work location, with the snapshot of the map it was chosen on.

export const MIN_LOCATION_NAME = 3

/** The name's check: its error text, or none when it may be saved. */
export function locationNameError(name: string): string | undefined {
  // Surrounding blanks don't count: ' ab ' trims to 'ab', length 2, and is refused, while ' abc '
  // trims to length 3 and passes. The save sends the trimmed text too, so what is checked is what
  // is stored.
  const t = name.trim()
  if (t === '') return 'Name cannot be empty'
  if (t.length < MIN_LOCATION_NAME) return 'Name should have minimum 3 letters'
  return undefined
}

/**
 * The error text stays hidden until the first press of Save, so an untouched field isn't shown as
 * wrong.
 */
export function WorkLocationName({ info }: { info: WorkplaceInfo }) {
  const [name, setName] = useState('')
  const [checked, setChecked] = useState(false)
  // An object URL keeps its blob in memory until it is revoked. The memo makes one per snapshot
  // rather than one per keystroke.
  const snapshotUrl = useMemo(() => (info.snapshot ? URL.createObjectURL(info.snapshot) : undefined), [info.snapshot])
  // Runs when the snapshot changes or the page goes away, releasing the URL that was in use until
  // then.
  useEffect(() => () => {
    if (snapshotUrl) URL.revokeObjectURL(snapshotUrl)
  }, [snapshotUrl])
  const error = locationNameError(name)

  const save = async () => {
    // Set before the check, so a refused name also turns the field red with its reason.
    setChecked(true)
    if (error !== undefined) {
      showSnackBar('Please add a valid name')
      return
    }
    try {
      await showCircularProgressWithFunc('Saving Location', false, () =>
        CallNetwork.saveWorkLocation(name.trim(), info.placeId, info.placeDesc, info.latLng.lat, info.latLng.lng),
      )
    } catch (e) {
      // The call has said so; the page stays for another try.
      console.debug('location not saved: ' + String(e))
      // Returning here skips the pop.
      return
    }
    pop()
  }

  return (
    <WrapForWeb>
      {getAppBar('Name Work Location')}
      <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: 'calc(100vh - 64px)', p: '20px', pb: '90px', boxSizing: 'border-box' }}>
        {snapshotUrl ? (
          <Box component="img" src={snapshotUrl} alt="Map of the location" sx={{ width: '100%', height: '50vh', objectFit: 'cover' }} />
        ) : (
          dividerWithText('Preview unavailable on browser. Please proceed', 400, SecondaryColor, 14)
        )}
        <Typography sx={{ my: 2 }}>{`Lat, Lng: ${info.latLng.lat.toFixed(3)},  ${info.latLng.lng.toFixed(3)}`}</Typography>
        <TextField
          label="Name of Workplace*"
          value={name}
          onChange={(e) => setName(e.target.value)}
          multiline
          error={checked && error !== undefined}
          helperText={checked ? error : undefined}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
      </Box>
      <Fab variant="extended" color="secondary" onClick={() => void save()} sx={{ position: 'fixed', bottom: 16, right: 16 }}>
        Save
      </Fab>
    </WrapForWeb>
  )
}
