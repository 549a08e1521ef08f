/*
 * Lets an admin delete the account after typing a confirmation phrase. The typed text is the only
 * state; whether it matches DELETE_PHRASE is worked out on each render and decides if the delete
 * card can be pressed. A press runs the server call under a progress indicator, and only its
 * success replaces the whole page stack with the login page. The other card leads back home
 * without calling the server.
 */
import { lazy, useState } from 'react'
import { Box, Card, CardActionArea, TextField, Typography } from '@mui/material'
import WarningIcon from '@mui/icons-material/Warning'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { MaterialColors } from '../shell/globals.ts'
import { replaceAll } from '../shell/navigator.tsx'
import { getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { unexpectedFailureText } from '../shell/unexpected_failure.ts'
import { goToHome } from '../tasks/adhoc_home.tsx'
import { DELETE_PHRASE, deletePhraseMatches } from './account_models.ts'

// Deleting the account for good: the admin types the phrase before the button comes alive.

const LoginPage = lazy(() => import('./login_page.tsx').then((m) => ({ default: m.LoginPage })))

/**
 * Passes a failed call on to its caller as a rejection, so whoever uses it must catch, as `remove`
 * does below.
 */
export function deleteAccount(): Promise<void> {
  return showCircularProgressWithFunc('Deleting account', false, () => CallNetwork.deleteAccount())
}

export function DeleteAccount() {
  const [text, setText] = useState('')
  // One value drives both the card's colour and its `disabled` flag, so the two cannot disagree.
  // Editing the text after a match disables the card again.
  const matches = deletePhraseMatches(text)

  const remove = async () => {
    console.debug('deleting account')
    try {
      await deleteAccount()
    } catch (e) {
      console.debug('account not deleted: ' + String(e))
      showSnackBar(unexpectedFailureText())
      // Without this return a failed deletion would still go on to the login page, which drops the
      // stored sign-in although the account was not deleted. Staying here keeps the typed phrase,
      // so the admin can press again.
      return
    }
    // The login page clears the stored sign-in when it opens.
    void replaceAll(<LoginPage />)
  }

  // The input takes at most 20 characters, so DELETE_PHRASE has to fit within that limit or the
  // card could never be enabled.
  return (
    <WrapForWeb>
      {getAppBar('Delete Account')}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: MaterialColors.red500 }}>
          <WarningIcon sx={{ color: '#B71C1C' }} />
          <Typography sx={{ flex: 1, fontSize: 20, fontWeight: 'bold', textAlign: 'center' }}>WARNING</Typography>
          <WarningIcon sx={{ color: '#B71C1C' }} />
        </Box>
        <Typography sx={{ fontWeight: 'bold', fontStyle: 'italic' }}>
          {"You are about to delete your account '" +
            PersonalInfo.orgName +
            "'. Please understand that this action cannot be reversed. All your tasks, team members etc will be permanently deleted from Quorvel."}
        </Typography>
        <Typography>{"If you still want to proceed, please type '" + DELETE_PHRASE + "' in the box below."}</Typography>
        <TextField
          label="Enter text here"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 20, style: { fontSize: 20 } } }}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Card sx={{ bgcolor: matches ? MaterialColors.red500 : MaterialColors.grey300 }}>
            <CardActionArea disabled={!matches} onClick={() => void remove()} sx={{ p: 1.5, height: '100%' }}>
              <Typography sx={{ color: '#000', fontSize: 15 }}>Delete my account</Typography>
            </CardActionArea>
          </Card>
          <Card sx={{ flex: 1 }}>
            <CardActionArea onClick={goToHome} sx={{ p: 1.5, textAlign: 'center' }}>
              <Typography sx={{ fontSize: 20 }}>Take me back</Typography>
            </CardActionArea>
          </Card>
        </Box>
      </Box>
    </WrapForWeb>
  )
}
