import { Box, Typography } from '@mui/material'
import { PersonalInfo } from '../api/personal_info.ts'
import { getAppBar, WrapForWeb } from '../shell/page_elements.tsx'

// The attendance start page. Marking attendance with a photo comes with the attendance pages.

export interface AttendanceFirstPageProps {
  fromDrawer: boolean
}

export function AttendanceFirstPage(_props: AttendanceFirstPageProps) {
  return (
    <WrapForWeb>
      {getAppBar(PersonalInfo.Lang.get('ATTENDANCE'))}
      <Box sx={{ p: 3 }}>
        <Typography>Marking attendance is not available in this version yet.</Typography>
      </Box>
    </WrapForWeb>
  )
}
