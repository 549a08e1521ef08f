import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { Box, Portal } from '@mui/material'
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown'
import { keyframes } from '@emotion/react'
import { PersonalInfo } from '../api/personal_info.ts'
import { SecondaryColor } from './globals.ts'
import { useRoute } from './navigator.tsx'

// A bobbing "Press" hint over a button, shown while a condition holds and until it is dismissed.

const bob = keyframes`from { transform: translateY(0); } to { transform: translateY(20px); }`

interface Place {
  left: number
  top: number
}

export interface FlashyArrowButtonProps {
  /** Builds the wrapped button; it gets the hide function so its own action can hide the hint. */
  builder: (hideArrow: () => Promise<void>) => ReactNode
  condition: () => Promise<boolean>
}

export function FlashyArrowButton({ builder, condition }: FlashyArrowButtonProps) {
  const [shown, setShown] = useState(false)
  const [place, setPlace] = useState<Place | null>(null)
  const buttonBox = useRef<HTMLDivElement>(null)
  const conditionRef = useRef(condition)
  // The hint lives in a portal, so it must leave with its page when another page covers it.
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

  // The hint sits over the button in screen coordinates, wherever the button moves.
  useLayoutEffect(() => {
    if (!shown || !onTop) return
    let frame = 0
    const follow = () => {
      const r = buttonBox.current?.getBoundingClientRect()
      const next = r ? { left: r.left + r.width / 2 - 30, top: r.top - r.height - 50 } : null
      setPlace((old) => (old?.left === next?.left && old?.top === next?.top ? old : next))
      frame = requestAnimationFrame(follow)
    }
    follow()
    return () => cancelAnimationFrame(frame)
  }, [shown, onTop])

  const hideArrow = useCallback(async () => {
    void PersonalInfo.webAddTaskShown().catch((e: unknown) => console.debug('hint not recorded: ' + String(e)))
    console.debug('hiding arrow')
    setShown(false)
  }, [])

  return (
    <>
      {shown && onTop && place && (
        <Portal>
          <Box
            data-testid="flashy-arrow"
            sx={{
              position: 'fixed',
              left: place.left,
              top: place.top,
              zIndex: 1200,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              pointerEvents: 'none',
              animation: `${bob} 400ms linear infinite alternate`,
            }}
          >
            <Box sx={{ bgcolor: SecondaryColor, borderRadius: '8px', p: '10px', color: '#FFFFFF' }}>{PersonalInfo.Lang.get('PRESS')}</Box>
            <KeyboardArrowDownIcon sx={{ fontSize: 50, color: SecondaryColor }} />
          </Box>
        </Portal>
      )}
      <Box ref={buttonBox} onClickCapture={() => void (shown ? hideArrow() : undefined)} sx={{ display: 'inline-block' }}>
        {builder(hideArrow)}
      </Box>
    </>
  )
}
