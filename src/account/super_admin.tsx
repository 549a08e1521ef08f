/*
 * Collects an account number, a user id and a support code as text and hands them to
 * `enterAsSupport` unchanged. The outcome 'entered' leads to the home page; any other outcome
 * shows one general error and leaves the fields filled for another try.
 */
import { useState } from 'react'
import { Box, Button, TextField } from '@mui/material'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { buttonStyleGen, getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { goToHome } from '../tasks/adhoc_home.tsx'
import { enterAsSupport } from './account_models.ts'

// Support staff's entry into a customer's account with the support code its admin hands out.
// The server decides whether the code lets them in.

const underProgress = <T,>(caption: string, op: () => Promise<T>) => showCircularProgressWithFunc(caption, false, op)

/**
 * The numeric input mode only suggests a keyboard. Letters can still be entered, and the value
 * stays a string.
 */
function NumberField({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }) {
  return (
    <TextField label={label} value={value} onChange={(e) => onChange(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
  )
}

export function SuperAdmin() {
  const [accountId, setAccountId] = useState('')
  const [userId, setUserId] = useState('')
  const [otp, setOtp] = useState('')

  const go = async () => {
    // `underProgress` goes along as a parameter, so the called function chooses the caption and
    // the operation to run under the dialog.
    const outcome = await enterAsSupport(accountId, userId, otp, underProgress)
    if (outcome === 'entered') goToHome()
    else showSnackBar('Error')
  }

  return (
    <WrapForWeb>
      {getAppBar('Super Admin')}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <NumberField label="Account #" value={accountId} onChange={setAccountId} />
        <NumberField label="User Id #" value={userId} onChange={setUserId} />
        <NumberField label="Support OTP" value={otp} onChange={setOtp} />
        <Button variant="contained" sx={buttonStyleGen} onClick={() => void go()}>
          Go GO!
        </Button>
      </Box>
    </WrapForWeb>
  )
}
