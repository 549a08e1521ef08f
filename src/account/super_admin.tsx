import { useState } from 'react'
import { Box, Button, TextField, Typography } from '@mui/material'
import { CallNetwork } from '../api/network.ts'
import { Preference } from '../api/personal_info.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { buttonStyleGen, getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { goToHome } from '../tasks/adhoc_home.tsx'

// Support staff's entry into a customer's account, with the support code the account's admin
// reads out. The server decides whether the code lets them in.

export const SUPPORT_ENTRY_FAILED = 'Could not enter the account'

export function SuperAdmin() {
  const [accountId, setAccountId] = useState('')
  const [otp, setOtp] = useState('')
  const enter = async () => {
    const id = Number.parseInt(accountId.trim(), 10)
    if (!/^\d+$/.test(accountId.trim())) {
      showSnackBar('Please enter the account number')
      return
    }
    try {
      await showCircularProgressWithFunc('Entering', false, () => CallNetwork.superAdmin(id, undefined, otp.trim()))
    } catch (e) {
      console.debug('support entry refused: ' + String(e))
      showSnackBar(SUPPORT_ENTRY_FAILED)
      return
    }
    await Preference.setSuperAdmin()
    goToHome()
  }
  return (
    <WrapForWeb>
      {getAppBar('SuperAdmin')}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>Enter a customer's account with its support code.</Typography>
        <TextField label="Account #" value={accountId} inputMode="numeric" onChange={(e) => setAccountId(e.target.value)} />
        <TextField label="Support code" value={otp} inputMode="numeric" onChange={(e) => setOtp(e.target.value)} />
        <Button variant="contained" sx={buttonStyleGen} onClick={() => void enter()}>
          Enter
        </Button>
      </Box>
    </WrapForWeb>
  )
}
