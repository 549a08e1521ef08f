/*
 * Renders the phone sign-in page and connects its model to the real network calls, dialogs and
 * phone hint. The state lives in one WhatsAppModel per mounted component, read through useModel,
 * and the inputs write to it through its setters. While the model waits for a number, the page
 * shows the phone field and the request button; once a request has succeeded, it shows the code
 * entry and the SMS button with its countdown. There is no button for verification, because the
 * model sends the code itself when the entry reaches full length.
 */
import { createElement, lazy, useEffect, useState } from 'react'
import { Box, Button, Typography } from '@mui/material'
import WhatsAppIcon from '@mui/icons-material/WhatsApp'
import { CallNetwork } from '../api/network.ts'
import { getPhoneHint } from '../platform/phone_hint.ts'
import { alertForInformation, showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { failureText, stackText } from '../shell/error_reporting.ts'
import { InstallReferrerService } from '../shell/install_referral.ts'
import { replaceAll } from '../shell/navigator.tsx'
import { buttonStyleGen, dividerWithText, myEmailWidget, myNameWidget, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { useModel } from '../shell/use_model.ts'
import { LOGO } from './login_page.tsx'
import { CodeEntry, PhoneField, textWithDividers } from './phone_entry.tsx'
import { signInFlows } from './sign_in_flows.ts'
import { WhatsAppModel, type WhatsAppPorts } from './whatsapp_model.ts'

// Phone verification by a WhatsApp code. Twenty seconds after the code was sent the person may
// switch to a code by SMS instead.

const SmsAuthentication = lazy(() => import('./sms_authentication.tsx').then((m) => ({ default: m.SmsAuthentication })))

const WHATSAPP_GREEN = '#25D366'

export function whatsAppPorts(): WhatsAppPorts {
  return {
    whatsAppOTP: (phone) => CallNetwork.whatsAppOTP(phone),
    verifyWhatsAppOTP: (code) => CallNetwork.verifyWhatsAppOTP(code),
    installReferrer: () => InstallReferrerService.getAndPost(),
    signInFlows: (r) => signInFlows(r, true),
    progress: (caption, op) => showCircularProgressWithFunc(caption, false, op),
    alert: alertForInformation,
    snackbar: showSnackBar,
    // The report is not awaited and its own failure ends in a debug line. A dead connection
    // therefore neither holds back the alert that getOtp shows next nor leaves an unhandled
    // rejection.
    report: (e) => {
      CallNetwork.sendErrorStack(failureText(e), stackText(e)).catch(() => console.debug('error report failed'))
    },
    hint: getPhoneHint(),
  }
}

export function WhatsAppAuthentication({ ports }: { ports?: WhatsAppPorts }) {
  // The initializer counts for the first render alone, so later renders keep the same model with
  // its number, code and countdown. A `ports` prop that changes after mounting has no effect.
  const [model] = useState(() => new WhatsAppModel(ports ?? whatsAppPorts()))
  const m = useModel(model)

  // start() clears the disposed flag and asks for the hint once per model, so an effect that is
  // cleaned up and run again, as React's strict mode does in development, still ends with a usable
  // model and one hint request. The cleanup stops the interval and makes a hint that arrives later
  // be dropped.
  useEffect(() => {
    model.start()
    return () => model.dispose()
  }, [model])

  return (
    <WrapForWeb>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 2, maxWidth: 480, mx: 'auto' }}>
        <Box component="img" src={LOGO} alt="Quorvel logo" sx={{ height: 100, borderRadius: '8px', alignSelf: 'center' }} />
        <Typography sx={{ fontSize: 15, textAlign: 'center' }}>Quorvel</Typography>
        {myNameWidget('center')}
        {myEmailWidget('center')}
        {m.state === 'WaitingForPhoneNumber' ? (
          <>
            {textWithDividers()}
            <PhoneField country={m.country} phoneText={m.phoneText} onCountry={(c) => m.setCountry(c)} onText={(t) => m.setPhoneText(t)} />
            <Button
              variant="contained"
              sx={buttonStyleGen}
              disabled={!m.ready}
              onClick={() => void m.getOtp()}
              endIcon={<WhatsAppIcon sx={{ color: `${WHATSAPP_GREEN} !important` }} />}
            >
              Get OTP on WhatsApp
            </Button>
          </>
        ) : (
          <>
            {dividerWithText('Enter OTP', 400, '#000', 20)}
            <CodeEntry value={m.code} onChange={(c) => m.setCode(c)} />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontSize: 20 }}>{m.fullNumber}</Typography>
              <WhatsAppIcon sx={{ color: WHATSAPP_GREEN }} />
            </Box>
          </>
        )}
        <Box sx={{ height: 10 }} />
        {m.state === 'SMSSent' && (
          <Button
            variant="outlined"
            disabled={!m.countdownEnded}
            onClick={() => void replaceAll(createElement(SmsAuthentication))}
            sx={{ flexDirection: 'column' }}
          >
            Get SMS instead
            {!m.countdownEnded && <Typography sx={{ fontSize: 10 }}>{'...in ' + m.countdown + ' seconds'}</Typography>}
          </Button>
        )}
      </Box>
    </WrapForWeb>
  )
}
