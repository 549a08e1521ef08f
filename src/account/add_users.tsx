import { lazy } from 'react'
import { Box, Button } from '@mui/material'
import { PersonalInfo } from '../api/personal_info.ts'
import { sendErrorStack } from '../api/network_core.ts'
import { getPermissions } from '../platform/permissions.ts'
import { failureText, stackText } from '../shell/error_reporting.ts'
import { firebaseAnalytics } from '../shell/globals.ts'
import { push } from '../shell/navigator.tsx'
import { buttonStyleGen } from '../shell/page_elements.tsx'

// The way into member management from any member list, and the analytics event of a growing team.
// The editors load with their first use: they carry the phone-number metadata.

const PickContacts = lazy(() => import('./pick_contacts.tsx').then((m) => ({ default: m.PickContacts })))
const TeamAddTree = lazy(() => import('./team_add_tree.tsx').then((m) => ({ default: m.TeamAddTree })))

/** The team grew from one member to more. */
export function logAddUsers(): void {
  firebaseAnalytics.logEvent('add_users', {}).catch((e: unknown) => void sendErrorStack(failureText(e), stackText(e)))
}

/**
 * Opens the contacts editor when the contacts permission is already granted, else the chooser
 * between adding by hand and from contacts. Returns at once; `onChanged` runs when the page closes.
 */
export async function addTeam(onChanged: () => void): Promise<void> {
  let granted = false
  try {
    granted = (await getPermissions().status('contacts')) === 'granted'
  } catch (e) {
    console.debug('contacts permission unknown: ' + String(e))
  }
  void push(granted ? <PickContacts /> : <TeamAddTree />).finally(onChanged)
}

/** MANAGE_TEAM under a member list, for admins only. */
export function addUsers(onChanged: () => void) {
  if (!PersonalInfo.isAdmin) return null
  return (
    <Box sx={{ pt: '30px', pb: '150px', display: 'flex', justifyContent: 'center' }}>
      <Button variant="contained" sx={{ ...buttonStyleGen, fontSize: 15 }} onClick={() => void addTeam(onChanged)}>
        {PersonalInfo.Lang.get('MANAGE_TEAM')}
      </Button>
    </Box>
  )
}
