import { useRef, useState, type PointerEvent } from 'react'
import { Box, Typography } from '@mui/material'
import KeyboardDoubleArrowRightIcon from '@mui/icons-material/KeyboardDoubleArrowRight'
import { MaterialColors } from './globals.ts'
import { showSnackBar } from './snackbar.tsx'
import { reportUnexpectedFailure } from './unexpected_failure.ts'

// Swipe to confirm: the thumb must be dragged the whole way along the track before the action
// runs. Irreversible task moves use it.

/** The thumb offset at which a swipe counts as complete; the thumb's right edge then meets the track's end. */
export const CompletionWidth = 240

export const clampOffset = (offset: number) => Math.min(Math.max(offset, 0), CompletionWidth)
export const isSwipeComplete = (offset: number) => offset >= CompletionWidth

/** Movement before a press becomes a drag: a finger wobbles more than a mouse. */
const slopFor = (pointerType: string) => (pointerType === 'mouse' ? 1 : 18)

interface Drag {
  pointerId: number
  startX: number
  lastX: number
  started: boolean
}

export interface SwipeButtonProps {
  text: string
  color: string
  onSwipe: () => Promise<unknown>
}

export function SwipeButton({ text, color, onSwipe }: SwipeButtonProps) {
  const [offset, setOffsetState] = useState(0)
  const offsetRef = useRef(0)
  const drag = useRef<Drag | null>(null)
  // While the action runs new drags are ignored, so one swipe cannot run it twice.
  const running = useRef(false)

  const setOffset = (v: number) => {
    offsetRef.current = v
    setOffsetState(v)
  }

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (running.current || drag.current !== null) return
    if (e.pointerType === 'mouse' && e.button !== 0) return
    e.currentTarget.setPointerCapture?.(e.pointerId)
    drag.current = { pointerId: e.pointerId, startX: e.clientX, lastX: e.clientX, started: false }
  }

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (d === null || d.pointerId !== e.pointerId) return
    if (!d.started) {
      if (Math.abs(e.clientX - d.startX) < slopFor(e.pointerType)) return
      d.started = true
      d.lastX = e.clientX
      setOffset(0)
      return
    }
    const dx = e.clientX - d.lastX
    d.lastX = e.clientX
    setOffset(clampOffset(offsetRef.current + dx))
  }

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (d === null || d.pointerId !== e.pointerId) return
    drag.current = null
    if (d.started) void dragEnd()
  }

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null
  }

  const dragEnd = async () => {
    if (!isSwipeComplete(offsetRef.current)) {
      showSnackBar('Swipe fully')
      setOffset(0)
      return
    }
    running.current = true
    try {
      await onSwipe()
      setOffset(0)
    } catch (e) {
      // The thumb stays at the end until the next drag; the action shows its own messages.
      reportUnexpectedFailure(e)
    } finally {
      running.current = false
    }
  }

  return (
    <Box sx={{ width: 300, mt: '15px' }}>
      <Box
        data-testid="swipe-button"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        sx={{ position: 'relative', height: 65, touchAction: 'pan-y', userSelect: 'none', cursor: 'grab' }}
      >
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: 300,
            height: 65,
            bgcolor: MaterialColors.grey300,
            borderRadius: '30px',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <KeyboardDoubleArrowRightIcon sx={{ color: '#FFFFFF', ml: '20px' }} />
          <Typography component="span" sx={{ flex: 1, textAlign: 'center' }}>
            {text}
          </Typography>
        </Box>
        <Box
          data-testid="swipe-thumb"
          data-offset={offset}
          sx={{
            position: 'absolute',
            left: 0,
            top: 0,
            transform: `translateX(${offset}px)`,
            width: 60,
            height: 60,
            boxSizing: 'border-box',
            bgcolor: '#FFFFFF',
            borderRadius: '30px',
            border: `1px solid ${color}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <KeyboardDoubleArrowRightIcon sx={{ color, fontSize: 50 }} />
        </Box>
      </Box>
    </Box>
  )
}
