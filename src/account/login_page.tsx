/*
 * Signs the device out as it opens, then offers Google sign-in and links to the two consent pages.
 * The first render starts clearing the stored identity and keeps the resulting promise. A press on
 * the button runs googleStep, which passes an ID token to signInGoogle; that waits for the kept
 * promise and only then calls the server inside signIn. The consent links go a separate way,
 * through openPage, and do not touch the sign-in state.
 */
import { useState } from 'react'
import { Box, Button, Link, Typography } from '@mui/material'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { getGoogleSignIn } from '../platform/google_sign_in.ts'
import { launchUrl } from '../platform/url_launcher.ts'
import { settings } from '../settings.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { dividerWithText, WrapForWeb } from '../shell/page_elements.tsx'
import { askDevIdentity } from './dev_identity_form.tsx'
import { googleStep, loginTexts, signIn, type LoginTexts } from './sign_in_flows.ts'

// The login page: the one way in is Google. Building it signs the device out; the sign-in call
// then routes on to the home screen, the account selector or phone verification.

export const LOGO = 'assets/images/logo.png'

function GoogleMark() {
  return (
    <Box component="svg" viewBox="0 0 48 48" sx={{ width: 18, height: 18, mr: '12px' }} aria-hidden>
      <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.6 13.2l7.9 6.2C12.4 13.6 17.7 9.5 24 9.5z" />
      <path fill="#4285F4" d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.7 6c4.5-4.2 6.9-10.3 6.9-17.7z" />
      <path fill="#FBBC05" d="M10.5 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.2C.9 16.6 0 20.2 0 24s.9 7.4 2.6 10.8l7.9-6.2z" />
      <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.7-6c-2.2 1.5-4.9 2.3-8.2 2.3-6.3 0-11.6-4.2-13.5-9.9l-7.9 6.2C6.6 42.6 14.6 48 24 48z" />
    </Box>
  )
}

/** The Google-branded sign-in button; its press runs the Google step. */
export const GoogleSignInButton = {
  // A plain function called during render, not a component, so it must not use hooks.
  // askDevIdentity is handed over as the way to ask for an identity, and the token handler is left
  // to the caller.
  get(onIdToken: (idToken: string) => Promise<void>) {
    return (
      <Button
        variant="outlined"
        onClick={() => void googleStep(getGoogleSignIn(askDevIdentity), onIdToken)}
        sx={{ bgcolor: '#FFFFFF', color: '#1F1F1F', borderColor: '#747775', textTransform: 'none', fontWeight: 500, borderRadius: '20px', px: '12px' }}
      >
        <GoogleMark />
        Sign in with Google
      </Button>
    )
  },
}

async function openPage(path: string, caption: string): Promise<void> {
  // One trailing slash is dropped before joining, so 'base/' and 'base' both give 'base/privacy'.
  const url = settings.websiteUrl.replace(/\/$/, '') + '/' + path
  try {
    await showCircularProgressWithFunc(caption, false, () => launchUrl(url))
  } catch (e) {
    // The failure is logged and goes no further, so the link handlers can ignore the promise and
    // the login page stays as it was.
    console.debug('page not opened: ' + String(e))
  }
}

export function LoginPage({ texts = loginTexts }: { texts?: LoginTexts }) {
  // Signing out starts with the first build: the identity is gone before the first frame, and the
  // sign-in below waits for the stored keys, so the old sign-out cannot clear the new sign-in.
  const [signedOut] = useState(() => {
    console.debug('building login page')
    // The catch means this promise never rejects: a failed sign-out is logged and does not block
    // the sign-in that waits for it.
    return PersonalInfo.resetSharedPreferences().catch((e: unknown) => console.debug('sign-out: ' + String(e)))
  })

  // The wait sits inside the operation given to signIn, so a press made before the sign-out is
  // done is held back and not lost. Once the promise has settled, awaiting it again adds no real
  // delay.
  const signInGoogle = (idToken: string) =>
    signIn(async () => {
      await signedOut
      return CallNetwork.signInWorkflow(idToken)
    }, undefined, texts)

  // Rendered as real buttons, since they run a handler and have no address of their own; the tests
  // look them up by that role.
  const link = (text: string, onClick: () => void) => (
    <Link component="button" onClick={onClick} sx={{ color: 'blue', fontSize: 10, verticalAlign: 'baseline' }}>
      {text}
    </Link>
  )

  return (
    <WrapForWeb>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pt: 6, pb: '150px', overflowY: 'auto' }}>
        <Box component="img" src={LOGO} alt="Quorvel logo" sx={{ height: 100, borderRadius: '8px' }} />
        <Typography component="h1" sx={{ fontSize: 25, textAlign: 'center', mt: 1 }}>
          Quorvel
        </Typography>
        <Typography sx={{ fontSize: 13, textAlign: 'center' }}>Team Tasks, Workflows &amp; Attendance</Typography>
        <Box sx={{ height: 40 }} />
        <Box sx={{ alignSelf: 'stretch' }}>{dividerWithText('Log in / Sign up', 400, '#000', 15)}</Box>
        <Box sx={{ height: 16 }} />
        {GoogleSignInButton.get(signInGoogle)}
        <Box sx={{ height: 16 }} />
        <Typography component="div" sx={{ fontSize: 10, color: '#000', textAlign: 'center' }}>
          {"By signing up, I agree to Quorvel's "}
          {link('Privacy Policy', () => void openPage('privacy', 'Loading Privacy Policy'))}
          {','}
          <br />
          {' and '}
          {link('Terms of Service', () => void openPage('terms', 'Loading Terms of Service'))}
        </Typography>
        <Box sx={{ height: 100 }} />
      </Box>
    </WrapForWeb>
  )
}
