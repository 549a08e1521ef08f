import { lazy, useEffect, useRef, useState } from 'react'
import { Box, Button, TextField, Typography } from '@mui/material'
import GoogleIcon from '@mui/icons-material/Google'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import type { SignInResponse } from '../model/account.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { push } from '../shell/navigator.tsx'
import { buttonStyleGen, getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { goToHome } from '../tasks/adhoc_home.tsx'

// The sign-in page. Opening it signs the device out: the stored sign-in is cleared.
//
// This build has no Google sign-in of its own: "Sign in with Google" asks for the e-mail address
// and sends the identity token that the stand-in server accepts ("google:<email>:<name>"). A real
// server refuses such a token, so nothing is signed in there.

const OrgSelector = lazy(() => import('./org_selector.tsx').then((m) => ({ default: m.OrgSelector })))

export const SIGN_IN_FAILED = 'Could not sign in'
export const PHONE_NOT_VERIFIED = 'Your phone number is not verified yet. Phone verification is not available in this version.'

/** The stand-in's identity token for a Google account. */
export function standInGoogleIdToken(email: string, name: string): string {
  return `google:${email.trim()}:${name.trim()}`
}

const EMAIL = /^[^\s:@]+@[^\s:@]+$/

/** Where a sign-in ends: the home screen, the account chooser, or a note about the phone. */
export function afterSignIn(r: SignInResponse, notVerified: () => void): void {
  if (!r.phoneVerified) {
    notVerified()
    return
  }
  if (r.orgs === undefined) goToHome()
  else void push(<OrgSelector orgs={r.orgs} askLanguage={false} />)
}

export function LoginPage() {
  const signedOut = useRef<Promise<void> | undefined>(undefined)
  const [asking, setAsking] = useState(false)
  const [email, setEmail] = useState('')
  const [name, setName] = useState('')
  const [note, setNote] = useState<string | undefined>()

  useEffect(() => {
    signedOut.current = PersonalInfo.resetSharedPreferences().catch((e: unknown) => console.debug('sign-out: ' + String(e)))
  }, [])

  const signIn = async () => {
    if (!EMAIL.test(email.trim())) {
      showSnackBar('Please enter your e-mail address')
      return
    }
    let answer: SignInResponse
    try {
      answer = await showCircularProgressWithFunc('Signing in', false, async () => {
        // The sign-out this page began must not clear the new sign-in.
        await signedOut.current
        return CallNetwork.signInWorkflow(standInGoogleIdToken(email, name === '' ? email.split('@')[0] : name))
      })
    } catch (e) {
      console.debug('sign-in failed: ' + String(e))
      showSnackBar(SIGN_IN_FAILED)
      return
    }
    afterSignIn(answer, () => setNote(PHONE_NOT_VERIFIED))
  }

  return (
    <WrapForWeb>
      {getAppBar('Quorvel')}
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 420 }}>
        <Typography>Sign in to continue.</Typography>
        {!asking ? (
          <Button variant="contained" sx={buttonStyleGen} startIcon={<GoogleIcon />} onClick={() => setAsking(true)}>
            Sign in with Google
          </Button>
        ) : (
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault()
              void signIn()
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <TextField autoFocus label="E-mail" type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
            <TextField label="Name" value={name} onChange={(e) => setName(e.target.value)} />
            <Button type="submit" variant="contained" sx={buttonStyleGen}>
              Sign in
            </Button>
          </Box>
        )}
        {note !== undefined && <Typography role="status">{note}</Typography>}
      </Box>
    </WrapForWeb>
  )
}
