import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { Box } from '@mui/material'
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown'
import { keyframes } from '@emotion/react'
import { PersonalInfo } from '../api/personal_info.ts'
import { SecondaryColor } from './globals.ts'
import { LIST_MOVING_CLASS } from './list_motion.ts'
import { useRoute } from './navigator.tsx'

// A bobbing "Press" hint over a button, shown while a condition holds and until it is dismissed.

const bob = keyframes`from { transform: translateY(0); } to { transform: translateY(20px); }`

export interface FlashyArrowButtonProps {
  /** Builds the wrapped button; it gets the hide function so its own action can hide the hint. */
  builder: (hideArrow: () => Promise<void>) => ReactNode
  condition: () => Promise<boolean>
}

export function FlashyArrowButton({ builder, condition }: FlashyArrowButtonProps) {
  const [shown, setShown] = useState(false)
  const conditionRef = useRef(condition)
  // The hint leaves when another page covers its own.
  const onTop = useRoute()?.visible ?? true

  useEffect(() => {
    let alive = true
    conditionRef
      .current()
      .then((yes) => {
        if (yes === true && alive) setShown(true)
      })
      .catch((e: unknown) => console.debug('hint condition failed: ' + String(e)))
    return () => {
      alive = false
    }
  }, [])

  const hideArrow = useCallback(async () => {
    void PersonalInfo.webAddTaskShown().catch((e: unknown) => console.debug('hint not recorded: ' + String(e)))
    console.debug('hiding arrow')
    setShown(false)
  }, [])

  // The hint is laid out over the button by CSS, so it moves with the button without a frame loop.
  return (
    <Box onClickCapture={() => void (shown ? hideArrow() : undefined)} sx={{ display: 'inline-block', position: 'relative' }}>
      {shown && onTop && (
        <Box
          data-testid="flashy-arrow"
          sx={{
            position: 'absolute',
            left: 'calc(50% - 30px)',
            top: 'calc(-100% - 50px)',
            zIndex: 1200,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            pointerEvents: 'none',
            animation: `${bob} 400ms linear infinite alternate`,
            [`.${LIST_MOVING_CLASS} &`]: { animationPlayState: 'paused' },
          }}
        >
          <Box sx={{ bgcolor: SecondaryColor, borderRadius: '8px', p: '10px', color: '#FFFFFF' }}>{PersonalInfo.Lang.get('PRESS')}</Box>
          <KeyboardArrowDownIcon sx={{ fontSize: 50, color: SecondaryColor }} />
        </Box>
      )}
      {builder(hideArrow)}
    </Box>
  )
}
