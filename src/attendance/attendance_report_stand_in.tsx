import { Box, Typography } from '@mui/material'

// The report tab of the attendance entry page until the attendance report is built.

export function AttendanceReport2() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography>The attendance report is not available in this version yet.</Typography>
    </Box>
  )
}
