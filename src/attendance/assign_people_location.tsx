/*
 * Shows one work location on a small fixed map with a tick box for each member. The model owns the
 * location, the member rows and the server calls; this component redraws when the model changes
 * and passes taps back to it. Progress and snackbar functions are handed to the model, so it
 * reports through whatever its creator supplies. Renaming and deleting go through dialogs first,
 * and deleting also leaves the page.
 */
import { lazy, Suspense, useEffect, useMemo, useState } from 'react'
import { Box, Checkbox, Divider, IconButton, Typography } from '@mui/material'
import DeleteIcon from '@mui/icons-material/Delete'
import EditIcon from '@mui/icons-material/Edit'
import type { SavedWorkplaceInfo } from '../model/work_location.ts'
import { alertForConfirmation, doneButton, pop, showCircularProgressWithFunc, textDialog } from '../shell/dialogs.tsx'
import { MaterialColors, SecondaryColor } from '../shell/globals.ts'
import { getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { useModel } from '../shell/use_model.ts'
import { AssignPeopleModel } from './assign_people_model.ts'
import type { MapMarker } from './map_view.tsx'

// Who may mark attendance at one work location, with renaming and deleting it.

const MapView = lazy(() => import('./map_view.tsx'))

export interface AssignPeopleLocationProps {
  location: SavedWorkplaceInfo
  allLocations: readonly SavedWorkplaceInfo[]
}

export function AssignPeopleLocation({ location, allLocations }: AssignPeopleLocationProps) {
  // Created once per mounted page. Props that change later do not reach this model, so showing
  // another location needs a fresh mount.
  const [model] = useState(
    () =>
      new AssignPeopleModel(location, allLocations, {
        progress: (caption, op) => showCircularProgressWithFunc(caption, false, op),
        snackbar: showSnackBar,
      }),
  )
  useModel(model)
  // Loading starts after the first render, so the page first appears with whatever rows the model
  // holds at that point. Leaving the page closes the model.
  useEffect(() => {
    void model.load()
    return () => model.close()
  }, [model])
  // Read from the model and not from the props, so the title and the label follow a rename.
  const l = model.location
  // Rebuilt only when the model's location object changes, so ticking a box does not hand the map
  // a new marker list.
  const markers = useMemo<MapMarker[]>(() => [{ id: '-1', position: l.info.latLng }], [l])

  const rename = () =>
    textDialog({
      title: 'Update name',
      actionLabel: 'Update',
      fieldLabel: 'New name',
      initialText: l.name,
      onDone: async ([text]) => {
        // A true result closes the dialog, and that includes a name that is too short, which the
        // model reports in a snackbar. A failed request gives false, and the dialog stays open
        // with the typed text for another try.
        if (await model.rename(text)) pop()
      },
    })

  // Waits for the confirmation to settle before leaving the page. The deletion itself runs from
  // the confirm handler, behind a progress display.
  const remove = async () => {
    await alertForConfirmation({
      title: `Delete '${l.name}'?`,
      confirmLabel: 'Confirm',
      cancelLabel: 'Cancel',
      onConfirm: () => showCircularProgressWithFunc('Deleting ' + l.name, true, () => model.delete()),
    })
    // Confirmed or not, the page closes and the list reads the locations again.
    pop()
  }

  // The placeholder is as tall as the map, 33vh, so the rows below do not jump when the map's code
  // arrives. A divider goes above each row except the first. The small line under a name lists the
  // locations that member is assigned to, and keeps its height when there are none.
  return (
    <WrapForWeb>
      {getAppBar('Attendance in ' + l.name)}
      <Suspense fallback={<Box sx={{ height: '33vh' }} />}>
        <MapView center={l.info.latLng} zoom={14} markers={markers} height="33vh" interactive={false} />
      </Suspense>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography sx={{ fontStyle: 'italic', fontSize: 17, textAlign: 'center', flex: 1 }}>{'Location: ' + l.name}</Typography>
        <IconButton aria-label="Rename location" onClick={() => void rename()}>
          <EditIcon sx={{ color: SecondaryColor }} />
        </IconButton>
        <IconButton aria-label="Delete location" onClick={() => void remove()}>
          <DeleteIcon sx={{ color: MaterialColors.red500, fontSize: 30 }} />
        </IconButton>
      </Box>
      <Typography sx={{ fontStyle: 'italic', px: 2, pb: 1 }}>Please choose which employees should mark attendance at this location</Typography>
      {model.rows.map((row, i) => (
        <Box key={row.getUserId()}>
          {i > 0 && <Divider />}
          <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }} data-testid="member-row">
            <Checkbox
              checked={model.isTicked(row)}
              onChange={(_e, v) => void model.setTicked(row, v)}
              slotProps={{ input: { 'aria-label': row.getNameOrPhone() } }}
            />
            <Box sx={{ minWidth: 0 }}>
              <Typography>{row.getNameOrPhone()}</Typography>
              <Typography sx={{ height: 20, fontSize: 10, fontStyle: 'italic', overflowX: 'auto', whiteSpace: 'nowrap' }}>
                {row.locations.map((x) => x.name).join(', ')}
              </Typography>
            </Box>
          </Box>
        </Box>
      ))}
      {doneButton()}
    </WrapForWeb>
  )
}
