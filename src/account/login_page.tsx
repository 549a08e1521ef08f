import { useEffect } from 'react'
import { Box, Typography } from '@mui/material'
import { PersonalInfo } from '../api/personal_info.ts'
import { getAppBar } from '../shell/page_elements.tsx'

// The sign-in page. Opening it signs the device out: the stored sign-in is cleared.
export function LoginPage() {
  useEffect(() => {
    PersonalInfo.resetSharedPreferences().catch((e: unknown) => console.debug('sign-out: ' + String(e)))
  }, [])
  return (
    <>
      {getAppBar('Quorvel')}
      <Box sx={{ p: 3 }}>
        <Typography>Sign in to continue.</Typography>
      </Box>
    </>
  )
}
