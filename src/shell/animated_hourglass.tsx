import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty'
import { keyframes } from '@emotion/react'
import { MaterialColors } from './globals.ts'
import { TapTooltip } from './tap_tooltip.tsx'

// An invited member who has not signed up yet: an hourglass that turns once in the first half
// second of every four and rests for the other three and a half.

const turn = keyframes`
  0% { transform: rotate(0turn); }
  12.5% { transform: rotate(1turn); }
  100% { transform: rotate(1turn); }
`

export function AnimatedHourglass({ name }: { name: string }) {
  return (
    <TapTooltip title={`We have invited ${name} on WhatsApp to join your team, waiting for them to signup.`}>
      <HourglassEmptyIcon sx={{ color: MaterialColors.grey700, animation: `${turn} 4s linear infinite` }} />
    </TapTooltip>
  )
}
