import type { ReactNode } from 'react'
import { Box } from '@mui/material'
import { keyframes } from '@emotion/react'

// Text whose colour cycles between two colours, one second each way: whatever is current blinks.

export type ColorBuilder = (color: string, fontSize: number) => ReactNode

export interface AnimatedTextProps {
  fontSize: number
  builder: ColorBuilder
  beginColor: string
  endColor: string
}

/**
 * The browser animates the colour; the builder gets "currentColor", which is that colour at
 * every frame, so the view is built once instead of once a frame.
 */
export function AnimatedText({ fontSize, builder, beginColor, endColor }: AnimatedTextProps) {
  const cycle = keyframes`from { color: ${beginColor}; } to { color: ${endColor}; }`
  return (
    <Box component="span" sx={{ color: beginColor, animation: `${cycle} 1s linear infinite alternate` }}>
      {builder('currentColor', fontSize)}
    </Box>
  )
}
