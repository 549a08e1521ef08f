/*
 * Shows two entries, each opening a page that is loaded only when it is first rendered. A click
 * hands the page to openThenClose, which waits on the navigator until that page is gone and then
 * pops once more. The user therefore lands on whatever lay below the settings, not back on the two
 * entries.
 */
import { lazy, type ReactNode } from 'react'
import { Box, Button, Typography } from '@mui/material'
import { pop } from '../shell/dialogs.tsx'
import { push } from '../shell/navigator.tsx'
import { getAppBar, WrapForWeb } from '../shell/page_elements.tsx'

// The admin's attendance settings: the work locations and the live-location settings.

const ListLocations = lazy(() => import('./list_locations.tsx').then((m) => ({ default: m.ListLocations })))
/**
 * lazy() needs a module with a default export, so the named one is mapped to it.
 */
const LiveLocationSettings = lazy(() => import('./live_location_settings.tsx').then((m) => ({ default: m.LiveLocationSettings })))

/** Opens the page; once it closes, the settings page closes too. */
async function openThenClose(page: ReactNode): Promise<void> {
  // The wait decides what pop() takes away: without it, the page just opened would be closed
  // instead of the settings page.
  await push(page)
  pop()
}

function Entry({ label, explanation, onClick }: { label: string; explanation: string; onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 2 }}>
      <Typography sx={{ fontSize: 24, lineHeight: 1 }}>•</Typography>
      <Box>
        <Button variant="outlined" onClick={onClick}>
          {label}
        </Button>
        <Typography sx={{ width: 250, mt: 1, fontSize: 14 }}>{explanation}</Typography>
      </Box>
    </Box>
  )
}

export function AttendanceSettings() {
  return (
    <WrapForWeb>
      {getAppBar('Attendance Settings')}
      <Entry
        label="Location / Geo-Fencing"
        explanation="You can add your work location/s so that your particular employee/s can mark attendance only from that location/s."
        onClick={() => void openThenClose(<ListLocations />)}
      />
      <Entry
        label="Live Location Settings"
        explanation="You can track your field employees location"
        onClick={() => void openThenClose(<LiveLocationSettings />)}
      />
    </WrapForWeb>
  )
}
