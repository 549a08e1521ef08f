/*
 * Draws the phone step, the code step and the overlay from one SmsModel, wired to the app's
 * services unless the caller passes its own ports. Input goes to the model's setters, and the page
 * redraws when the model notifies. The code entry appears at SMSSent and stays through
 * VerifyingOnServer, so the typed code remains in place under the overlay. It has no submit
 * button: the sixth digit starts the check inside `setCode`.
 */
import { useState } from 'react'
import { Backdrop, Box, Button, CircularProgress, Typography } from '@mui/material'
import { CallNetwork } from '../api/network.ts'
import { getPhoneAuth } from '../platform/phone_auth.ts'
import { sendStackOnError } from '../shell/error_reporting.ts'
import { InstallReferrerService } from '../shell/install_referral.ts'
import { buttonStyleGen, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar2 } from '../shell/snackbar.tsx'
import { useModel } from '../shell/use_model.ts'
import { LOGO } from './login_page.tsx'
import { CodeEntry, PhoneField, textWithDividers } from './phone_entry.tsx'
import { signInFlows } from './sign_in_flows.ts'
import { SmsModel, type SmsPorts } from './sms_model.ts'
import { atLeast } from './sms_state.ts'

// Phone verification by SMS code, under a loading overlay while the code is sent or checked.

export function smsPorts(): SmsPorts {
  // Built on call, so phone authentication is looked up when a page mounts without ports, not at
  // import.
  return {
    auth: getPhoneAuth(),
    verifyPhone: (idToken, dialCode) => CallNetwork.verifyPhone(idToken, dialCode),
    installReferrer: () => InstallReferrerService.getAndPost(),
    signInFlows: (r) => signInFlows(r, true),
    snackbar: showSnackBar2,
    // The failure has to come back out after the report: the catch in `getOtp` relies on it to
    // return to the phone step.
    reportOnError: (op) => sendStackOnError(op),
  }
}

export function SmsAuthentication({ ports }: { ports?: SmsPorts }) {
  // The initializer runs on the first render, so later changes to `ports` do not reach the model.
  const [model] = useState(() => new SmsModel(ports ?? smsPorts()))
  const m = useModel(model)
  // Drawn from the state on every build; it goes with the page when the page closes.
  const overlay = m.overlay

  return (
    <WrapForWeb>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 2, maxWidth: 480, mx: 'auto' }}>
        <Box component="img" src={LOGO} alt="Quorvel logo" sx={{ height: 100, borderRadius: '8px', alignSelf: 'center' }} />
        {textWithDividers()}
        <PhoneField country={m.country} phoneText={m.phoneText} onCountry={(c) => m.setCountry(c)} onText={(t) => m.setPhoneText(t)} />
        {atLeast(m.state, 'SMSSent') && (
          <>
            <Typography sx={{ fontSize: 20, textAlign: 'center' }}>Enter OTP</Typography>
            <CodeEntry value={m.code} onChange={(c) => m.setCode(c)} />
          </>
        )}
        {m.state === 'WaitingForPhoneNumber' && (
          <Button
            variant="contained"
            sx={{ ...buttonStyleGen, fontSize: 20 }}
            onClick={() => {
              ;(document.activeElement as HTMLElement | null)?.blur()
              // Not awaited, since `getOtp` handles a failed request itself. With fewer than 7
              // characters it returns at once and the button stays.
              void m.getOtp()
            }}
          >
            Get OTP (SMS)
          </Button>
        )}
        {m.state === 'SMSSent' && <Typography sx={{ textAlign: 'center' }}>Resend in 30 secs</Typography>}
      </Box>
      <Backdrop open={overlay !== undefined} sx={{ zIndex: 1300, color: '#fff', flexDirection: 'column', gap: 2 }}>
        <CircularProgress color="inherit" />
        <Typography role="status">{overlay}</Typography>
      </Backdrop>
    </WrapForWeb>
  )
}
