/*
 * Shows two buttons, each of which pushes an editor page and closes this chooser when that push
 * settles. The editors are loaded on demand, so their code is fetched when one is first drawn.
 */
import { lazy, type ReactNode } from 'react'
import { Box, Button, Typography } from '@mui/material'
import { PersonalInfo } from '../api/personal_info.ts'
import { push, useRoute } from '../shell/navigator.tsx'
import { dividerWithText, getAppBar, WrapForWeb, buttonStyleWhite } from '../shell/page_elements.tsx'

// The chooser between adding members by hand and from the phone's contacts. It closes when the
// editor it opened closes.

const ManuallyAddTeam = lazy(() => import('./manually_add_team.tsx').then((m) => ({ default: m.ManuallyAddTeam })))
/**
 * `lazy` expects a default export, so the named one is wrapped as `default`.
 */
const PickContacts = lazy(() => import('./pick_contacts.tsx').then((m) => ({ default: m.PickContacts })))

export function TeamAddTree() {
  // Read while rendering, because a hook cannot be called from the click handler.
  const route = useRoute()
  const openThenClose = async (page: ReactNode) => {
    await push(page)
    // Has to follow the await, so the chooser stays underneath while the editor is open. Without a
    // route there is nothing to close.
    route?.close()
  }
  const choice = (label: string, page: ReactNode) => (
    <Box sx={{ display: 'flex', alignItems: 'center', p: '10px' }}>
      <Typography sx={{ mr: '10px' }}>•</Typography>
      <Button variant="contained" sx={buttonStyleWhite} onClick={() => void openThenClose(page)}>
        <Typography sx={{ color: '#000', fontSize: 15 }}>{label}</Typography>
      </Button>
    </Box>
  )
  return (
    <Box data-testid="team-add-tree">
      {getAppBar(PersonalInfo.Lang.get('ADD_TEAM'))}
      <WrapForWeb>
        {choice(PersonalInfo.Lang.get('ADD_PHONE_MANUALLY'), <ManuallyAddTeam />)}
        {dividerWithText('OR', 700, '#000', 14)}
        {choice(PersonalInfo.Lang.get('FROM_CONTACTS'), <PickContacts />)}
      </WrapForWeb>
    </Box>
  )
}
